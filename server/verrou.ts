import crypto from 'node:crypto';
import { setTimeout as attendre } from 'node:timers/promises';
import type { Base } from './base';
import { ServeurSature } from './secrets';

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
  private readonly q;

  constructor(base: Base) {
    this.q = {
      prendre: base.prepare<[string, string, number, number]>(
        `INSERT INTO verification_en_cours (email_cle, detenteur, expire_le) VALUES (?, ?, ?)
         ON CONFLICT(email_cle) DO UPDATE SET detenteur = excluded.detenteur, expire_le = excluded.expire_le
         WHERE verification_en_cours.expire_le <= ?`,
      ),
      rendre: base.prepare<[string, string]>('DELETE FROM verification_en_cours WHERE email_cle = ? AND detenteur = ?'),
    };
  }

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
        this.q.rendre.run(emailCle, this.detenteur);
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
      if (this.q.prendre.run(emailCle, this.detenteur, maintenant + DUREE_BAIL_MS, maintenant).changes === 1) return;
      if (maintenant >= limite) throw new ServeurSature('bail de vérification tenu ailleurs');
      await attendre(PAS_ATTENTE_BAIL_MS);
    }
  }
}
