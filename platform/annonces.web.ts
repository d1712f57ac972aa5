import type { CanalAnnonces, ouvrirAnnonces as ouvrirAnnoncesNatif } from './annonces';

export type { CanalAnnonces } from './annonces';

export const ID_TEST_ANNONCES = 'chrono-annonces';

// Off screen but read: the usual visually-hidden rules.
const CACHE =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';

/**
 * A polite live region for as long as the timer is open. A browser does not tell whether a screen
 * reader runs, so the region gets the words whenever the voice does not say them.
 */
export function ouvrirAnnonces(): CanalAnnonces {
  if (typeof document === 'undefined') {
    return { lecteurActif: () => false, annoncer: () => undefined, fermer: () => undefined };
  }
  const region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', ID_TEST_ANNONCES);
  region.style.cssText = CACHE;
  document.body.appendChild(region);
  return {
    lecteurActif: () => false,
    annoncer: (texte) => {
      region.textContent = texte;
    },
    fermer: () => region.remove(),
  };
}

ouvrirAnnonces satisfies typeof ouvrirAnnoncesNatif;
