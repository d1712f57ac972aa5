import crypto from 'node:crypto';
import { setTimeout as attendre } from 'node:timers/promises';
import { ServeurSature } from './secrets';
import type { Magasin } from './stockage/magasin';

/** Longer than any check takes, app time-out included: a process that died frees its leases by then. */
const DUREE_BAIL_MS = 60_000;
const PAS_ATTENTE_BAIL_MS = 20;

/**
 * One password check at a time per account. Within this process the checks of one account queue in
 * arrival order; across processes sharing the database, a lease row decides who checks.
 */
export class VerrouComptes {
  private readonly files = new Map<string, Promise<void>>();
  private readonly detenteur = crypto.randomUUID();

  constructor(private readonly magasin: Magasin) {}

  async avec<T>(emailCle: string, travail: () => Promise<T>): Promise<T> {
    const precedent = this.files.get(emailCle);
    let liberer!: () => void;
    const tour = new Promise<void>((ok) => (liberer = ok));
    const fin = precedent ? precedent.then(() => tour) : tour;
    this.files.set(emailCle, fin);
    try {
      if (precedent) await precedent;
      await this.prendreBail(emailCle);
      try {
        return await travail();
      } finally {
        // Not given back (database unreachable): it expires, and this process may take it again at once.
        await this.magasin.rendreBail(emailCle, this.detenteur).catch(() => {});
      }
    } finally {
      liberer();
      if (this.files.get(emailCle) === fin) this.files.delete(emailCle);
    }
  }

  private async prendreBail(emailCle: string): Promise<void> {
    // Leases age in real time, whatever clock the limits are counted on.
    const limite = Date.now() + DUREE_BAIL_MS;
    for (;;) {
      const maintenant = Date.now();
      if (await this.magasin.prendreBail(emailCle, this.detenteur, maintenant, maintenant + DUREE_BAIL_MS)) return;
      if (maintenant >= limite) throw new ServeurSature('bail de vérification tenu ailleurs');
      await attendre(PAS_ATTENTE_BAIL_MS);
    }
  }
}
