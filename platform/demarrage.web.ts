import { CLES_SESSION, estScelle } from '@/api/secureStore.web';
import { getDb } from '@/db/connexion';

import type {
  baseOuverteAuDemarrage as baseOuverteAuDemarrageNatif,
  preparerDemarrage as preparerDemarrageNatif,
} from './demarrage';

const ACCUEIL = '/';
const CONNEXION = '/login';

/**
 * With a stored session the first screen is home, which reads the profile: the database worker and
 * its engine start now, before the routes load, and boot while the page builds the app.
 */
export function baseOuverteAuDemarrage(): boolean {
  return estScelle(CLES_SESSION.token);
}

/**
 * Without a session the first screen is the login, which needs no data: the account forms open the
 * database once drawn, so that its engine (a few hundred kilobytes) does not hold it up. The home
 * gate would send this visitor to the login at once; the address is set to it before the router
 * reads it, so the app starts there, as the gate would have left it, without drawing home first.
 */
export function preparerDemarrage(): void {
  if (baseOuverteAuDemarrage()) {
    getDb().catch(() => undefined);
    return;
  }
  if (window.location.pathname === ACCUEIL) {
    window.history.replaceState(window.history.state, '', CONNEXION + window.location.search + window.location.hash);
  }
}

preparerDemarrage satisfies typeof preparerDemarrageNatif;
baseOuverteAuDemarrage satisfies typeof baseOuverteAuDemarrageNatif;
