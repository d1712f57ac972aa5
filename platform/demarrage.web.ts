import { CLES_SESSION, estScelle } from '@/api/secureStore.web';
import { getDb } from '@/db/connexion';
import { CLE_APERCU_PROFIL, lireApercu, type ApercuProfil } from '@/stores/apercuProfil';

import type {
  apercuAuDemarrage as apercuAuDemarrageNatif,
  apresPremiereImage as apresPremiereImageNatif,
  baseOuverteAuDemarrage as baseOuverteAuDemarrageNatif,
  preparerDemarrage as preparerDemarrageNatif,
} from './demarrage';

const ACCUEIL = '/';
const CONNEXION = '/login';

/**
 * With a session sealed, the profile's stored snapshot (localStorage answers at once): home draws
 * it in its first frame, and its gate's check of the session follows.
 */
export function apercuAuDemarrage(): ApercuProfil | null {
  if (!estScelle(CLES_SESSION.token)) return null;
  try {
    return lireApercu(window.localStorage.getItem(CLE_APERCU_PROFIL));
  } catch {
    return null;
  }
}

/**
 * With a stored session the first screen needs the database, which starts now, before the routes
 * load, and boots while the page builds the app. Home with a stored snapshot of the profile is the
 * exception: it draws from it, and the worker and its engine (a few hundred kilobytes) wait until
 * that screen is shown.
 */
export function baseOuverteAuDemarrage(): boolean {
  if (!estScelle(CLES_SESSION.token)) return false;
  return !(window.location.pathname === ACCUEIL && apercuAuDemarrage() !== null);
}

/**
 * Without a session the first screen is the login, which needs no data: the account forms open the
 * database once drawn, so that its engine does not hold it up. The home gate would send this
 * visitor to the login at once; the address is set to it before the router reads it, so the app
 * starts there, as the gate would have left it, without drawing home first.
 */
export function preparerDemarrage(): void {
  if (baseOuverteAuDemarrage()) {
    getDb().catch(() => undefined);
    return;
  }
  if (!estScelle(CLES_SESSION.token) && window.location.pathname === ACCUEIL) {
    window.history.replaceState(window.history.state, '', CONNEXION + window.location.search + window.location.hash);
  }
}

/** After the next frame is painted: a task queued from the frame's callback runs once it is on screen. */
export function apresPremiereImage(): Promise<void> {
  return new Promise((fini) => requestAnimationFrame(() => setTimeout(fini, 0)));
}

preparerDemarrage satisfies typeof preparerDemarrageNatif;
baseOuverteAuDemarrage satisfies typeof baseOuverteAuDemarrageNatif;
apresPremiereImage satisfies typeof apresPremiereImageNatif;
apercuAuDemarrage satisfies typeof apercuAuDemarrageNatif;
