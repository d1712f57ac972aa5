import { CLES_SESSION, estScelle } from '@/api/secureStore.web';
import { getDb } from '@/db/connexion';

import type {
  baseOuverteAuDemarrage as baseOuverteAuDemarrageNatif,
  ouvrirBaseTot as ouvrirBaseTotNatif,
} from './ouvertureBase';

/**
 * With a stored session the first screen is home, which reads the profile: the database worker and
 * its engine start now, before the routes load, and boot while the page builds the app. Without
 * one the first screen is the login, which needs no data: the account forms open the database once
 * drawn, so that its engine (a few hundred kilobytes) does not hold up that screen.
 */
export function baseOuverteAuDemarrage(): boolean {
  return estScelle(CLES_SESSION.token);
}

export function ouvrirBaseTot(): void {
  if (baseOuverteAuDemarrage()) getDb().catch(() => undefined);
}

ouvrirBaseTot satisfies typeof ouvrirBaseTotNatif;
baseOuverteAuDemarrage satisfies typeof baseOuverteAuDemarrageNatif;
