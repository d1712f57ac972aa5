import type { Debut, LimitesTentatives, Magasin } from './stockage/magasin';

export type { Debut, LimitesTentatives };

/**
 * Login and activation attempts, kept in the store so that every process sharing it counts the
 * same ones. An attempt is written when it starts, so attempts still being checked hold their place
 * against the limits; one that succeeds is taken back.
 */
export class Tentatives {
  constructor(
    private readonly magasin: Magasin,
    private readonly limites: LimitesTentatives,
  ) {}

  /** Counts a login (with its account key) or an activation (without) before it is checked. */
  commencer(emailCle: string | null, adresse: string, maintenant: number): Promise<Debut> {
    return this.magasin.commencerTentative(emailCle, adresse, maintenant, this.limites);
  }

  /** A right password clears its own address's failures on the account; the account's others stay. */
  reussie(id: number, emailCle: string | null, adresse: string): Promise<void> {
    return this.magasin.tentativeReussie(id, emailCle, adresse);
  }

  /** An attempt whose check never ran (the server was too busy): it is not a failure. */
  reprendre(id: number): Promise<void> {
    return this.magasin.reprendreTentative(id);
  }

  /** Attempts older than the window no longer count. */
  avant(maintenant: number): number {
    return maintenant - this.limites.fenetreMs;
  }
}
