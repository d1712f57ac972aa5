import { getDb } from '@/db/connexion';
import type { ApercuProfil } from '@/stores/apercuProfil';

/**
 * What the start does before the routes load. Phones open the database file on a thread of their
 * own: started here, in parallel with the first screen, it is ready for the home screen.
 */
export function preparerDemarrage(): void {
  getDb().catch(() => undefined);
}

/** Whether the start opens the database, its first screen needing it. */
export function baseOuverteAuDemarrage(): boolean {
  return true;
}

/**
 * Once the screen drawn from the stored snapshot is shown. A phone's database is already opening
 * on its own thread: nothing to wait for.
 */
export function apresPremiereImage(): Promise<void> {
  return Promise.resolve();
}

/**
 * The stored snapshot of the profile, where the platform reads it at once with a session stored:
 * home then draws it in its first frame. A phone's storage answers asynchronously: none.
 */
export function apercuAuDemarrage(): ApercuProfil | null {
  return null;
}
