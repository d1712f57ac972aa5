import { FICHIER_TRAVAILLEUR, MESSAGE_ACTIVER } from '@/lib/travailleur';

import type { appliquerMiseAJour as appliquerNatif, inscrireTravailleur as inscrireNatif } from './travailleur';

/** The precache fetches the whole export: it waits for a quiet moment after the first screen. */
const ATTENTE_CALME_MAX_MS = 3000;

let enregistrement: ServiceWorkerRegistration | null = null;

function apresPremierEcran(action: () => void): () => void {
  let minuteur: ReturnType<typeof setTimeout> | null = null;
  let repos: number | null = null;
  const auCalme = () => {
    if (typeof window.requestIdleCallback === 'function') {
      repos = window.requestIdleCallback(action, { timeout: ATTENTE_CALME_MAX_MS });
    } else {
      minuteur = setTimeout(action, 0);
    }
  };
  if (document.readyState === 'complete') auCalme();
  else window.addEventListener('load', auCalme, { once: true });
  return () => {
    window.removeEventListener('load', auCalme);
    if (minuteur !== null) clearTimeout(minuteur);
    if (repos !== null) window.cancelIdleCallback(repos);
  };
}

/** A worker installed while another controls the page is a new version; the first one is not. */
function suivreInstallation(reg: ServiceWorkerRegistration, signaler: () => void): void {
  if (reg.waiting && navigator.serviceWorker.controller) signaler();
  reg.addEventListener('updatefound', () => {
    const nouveau = reg.installing;
    nouveau?.addEventListener('statechange', () => {
      if (nouveau.state === 'installed' && navigator.serviceWorker.controller) signaler();
    });
  });
}

export const inscrireTravailleur: typeof inscrireNatif = (surNouvelleVersion) => {
  // The development server serves no worker, and one would keep stale bundles.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  let actif = true;
  const signaler = () => {
    if (actif) surNouvelleVersion();
  };
  const annuler = apresPremierEcran(() => {
    navigator.serviceWorker.register(`/${FICHIER_TRAVAILLEUR}`).then(
      (reg) => {
        enregistrement = reg;
        suivreInstallation(reg, signaler);
      },
      // Without a worker the app still runs online, as before.
      () => undefined,
    );
  });
  return () => {
    actif = false;
    annuler();
  };
};

export const appliquerMiseAJour: typeof appliquerNatif = () => {
  const enAttente = enregistrement?.waiting;
  if (!enAttente) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  enAttente.postMessage({ type: MESSAGE_ACTIVER });
};
