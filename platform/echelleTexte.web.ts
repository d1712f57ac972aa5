import type { echelleTexte as echelleTexteNatif } from './echelleTexte';

// What browsers give a page's text unless the user chose otherwise.
const TAILLE_NAVIGATEUR_DEFAUT_PX = 16;

/**
 * The browser's font size against its default: react-native-web writes sizes in pixels, which its
 * setting leaves alone, so the app reads it once as it starts. Smaller than the default changes
 * nothing: the app's sizes are its smallest readable ones.
 */
export function echelleTexte(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const taille = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(taille) ? Math.max(1, taille / TAILLE_NAVIGATEUR_DEFAUT_PX) : 1;
}

echelleTexte satisfies typeof echelleTexteNatif;
