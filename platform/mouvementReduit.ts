import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The phone's "reduce motion" setting, or the browser's prefers-reduced-motion (react-native-web
// reads that media query for the same call). Asked once, then kept up to date for every screen.
let reduit = false;
const abonnes = new Set<() => void>();
let suivi: { remove(): void } | undefined;

function changer(valeur: boolean): void {
  if (valeur === reduit) return;
  reduit = valeur;
  for (const abonne of abonnes) abonne();
}

function sAbonner(abonne: () => void): () => void {
  abonnes.add(abonne);
  if (!suivi) {
    suivi = AccessibilityInfo.addEventListener('reduceMotionChanged', changer) ?? { remove: () => undefined };
    AccessibilityInfo.isReduceMotionEnabled().then(changer, () => undefined);
  }
  return () => {
    abonnes.delete(abonne);
    if (abonnes.size === 0) {
      suivi?.remove();
      suivi = undefined;
    }
  };
}

const lire = () => reduit;

/** Whether the user asked for less motion: demos hold their first pose, panels appear in place. */
export function useMouvementReduit(): boolean {
  return useSyncExternalStore(sAbonner, lire, lire);
}
