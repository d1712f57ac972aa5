import type { Base } from './base';

/** Failures allowed within the window, for each scope an attempt is counted in. */
export interface LimitesTentatives {
  /** One account tried from one address: the tight limit, which never locks the owner out elsewhere. */
  paire: number;
  /** One account from everywhere: a looser cap on guessing spread over many addresses. */
  compte: number;
  /** One address, whatever the account (and failed activations). */
  adresse: number;
  fenetreMs: number;
}

export type Debut = { accepte: true; id: number } | { accepte: false; reessaiLe: number };

/**
 * Login and activation attempts, kept in the database so that every process sharing it counts the
 * same ones. An attempt is written when it starts, so attempts still being checked hold their place
 * against the limits; one that succeeds is taken back.
 */
export class Tentatives {
  private readonly q;

  constructor(
    private readonly base: Base,
    private readonly limites: LimitesTentatives,
  ) {
    const plusAncienne = (filtre: string) =>
      base.prepare<unknown[], { instant: number }>(
        `SELECT instant FROM tentative WHERE ${filtre} AND instant > ? ORDER BY instant LIMIT 1 OFFSET ?`,
      );
    const compter = (filtre: string) => base.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM tentative WHERE ${filtre} AND instant > ?`);
    this.q = {
      paire: { compter: compter('email_cle = ? AND adresse = ?'), plusAncienne: plusAncienne('email_cle = ? AND adresse = ?') },
      compte: { compter: compter('email_cle = ?'), plusAncienne: plusAncienne('email_cle = ?') },
      adresse: { compter: compter('adresse = ?'), plusAncienne: plusAncienne('adresse = ?') },
      noter: base.prepare<[string | null, string, number]>('INSERT INTO tentative (email_cle, adresse, instant) VALUES (?, ?, ?)'),
      reprendre: base.prepare<[number]>('DELETE FROM tentative WHERE id = ?'),
      effacerPaire: base.prepare<[string, string]>('DELETE FROM tentative WHERE email_cle = ? AND adresse = ?'),
      purger: base.prepare<[number]>('DELETE FROM tentative WHERE instant <= ?'),
    };
  }

  /** When the scope's count falls below its limit again, or null if it is below already. */
  private reessai(scope: 'paire' | 'compte' | 'adresse', cles: string[], debutFenetre: number): number | null {
    const { compter, plusAncienne } = this.q[scope];
    const max = this.limites[scope];
    const { n } = compter.get(...cles, debutFenetre)!;
    if (n < max) return null;
    return plusAncienne.get(...cles, debutFenetre, n - max)!.instant + this.limites.fenetreMs;
  }

  /** Counts a login (with its account key) or an activation (without) before it is checked. */
  commencer(emailCle: string | null, adresse: string, maintenant: number): Debut {
    const debutFenetre = maintenant - this.limites.fenetreMs;
    return this.base.transaction((): Debut => {
      const dates = [
        emailCle === null ? null : this.reessai('paire', [emailCle, adresse], debutFenetre),
        emailCle === null ? null : this.reessai('compte', [emailCle], debutFenetre),
        this.reessai('adresse', [adresse], debutFenetre),
      ].filter((d): d is number => d !== null);
      if (dates.length > 0) return { accepte: false, reessaiLe: Math.max(...dates) };
      return { accepte: true, id: Number(this.q.noter.run(emailCle, adresse, maintenant).lastInsertRowid) };
    }).immediate();
  }

  /** A right password clears its own address's failures on the account; the account's others stay. */
  reussie(id: number, emailCle: string | null, adresse: string): void {
    this.base.transaction(() => {
      this.q.reprendre.run(id);
      if (emailCle !== null) this.q.effacerPaire.run(emailCle, adresse);
    }).immediate();
  }

  /** An attempt whose check never ran (the server was too busy): it is not a failure. */
  reprendre(id: number): void {
    this.q.reprendre.run(id);
  }

  purger(maintenant: number): void {
    this.q.purger.run(maintenant - this.limites.fenetreMs);
  }
}
