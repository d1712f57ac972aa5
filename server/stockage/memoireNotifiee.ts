import type { EcoutePostgres } from './ecoutePostgres';
import type { PeutAttendre } from './magasin';

/**
 * Rows read from PostgreSQL kept in this process's memory for as long as nobody changes them: a
 * trigger notifies every process of each change on `canal` (the row's key as payload), and the entry
 * is dropped. While the notifications may not arrive (connection cut or not yet listening) nothing is
 * kept, and what was kept is forgotten. A read that started before a notification is not kept, since
 * it may predate the change.
 */
export class MemoireNotifiee<V> {
  private readonly valeurs = new Map<string, V>();
  /** Bumped by every change heard of: a read that saw another generation is not kept. */
  private generation = 0;
  private prete: Promise<unknown> | null = null;

  constructor(
    private readonly ecoute: EcoutePostgres,
    private readonly canal: string,
    private readonly max: number,
  ) {}

  private abonner(): Promise<unknown> {
    this.prete ??= (async () => {
      this.ecoute.surPerte(() => this.toutOublier());
      this.ecoute.surConnexion(() => this.toutOublier());
      await this.ecoute.ecouter(this.canal, (cle) => this.oublier(cle));
    })();
    return this.prete;
  }

  /** The kept value at once, else `charger`'s (kept when it may be). */
  lire(cle: string, charger: () => Promise<V | null>): PeutAttendre<V | null> {
    const ecoutee = this.ecoute.ecoute(this.canal);
    const gardee = ecoutee ? this.valeurs.get(cle) : undefined;
    return gardee !== undefined ? gardee : this.charger(cle, charger, ecoutee);
  }

  private async charger(cle: string, charger: () => Promise<V | null>, ecoutee: boolean): Promise<V | null> {
    if (!ecoutee) await this.abonner();
    const generation = this.generation;
    const valeur = await charger();
    if (valeur !== null && generation === this.generation && this.ecoute.ecoute(this.canal)) this.garder(cle, valeur);
    return valeur;
  }

  private garder(cle: string, valeur: V): void {
    if (this.valeurs.size >= this.max) this.valeurs.delete(this.valeurs.keys().next().value!);
    this.valeurs.set(cle, valeur);
  }

  oublier(cle: string): void {
    this.generation++;
    this.valeurs.delete(cle);
  }

  private toutOublier(): void {
    this.generation++;
    this.valeurs.clear();
  }
}
