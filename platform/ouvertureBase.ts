import { getDb } from '@/db/connexion';

/**
 * Starts opening the database before the routes load, in parallel with the first screen: phones
 * open the file on a thread of their own, so the home screen finds it ready.
 */
export function ouvrirBaseTot(): void {
  getDb().catch(() => undefined);
}

/** Whether the start opens the database, its first screen needing it. */
export function baseOuverteAuDemarrage(): boolean {
  return true;
}
