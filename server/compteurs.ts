/**
 * Events per key within a sliding window, in memory. Keys are forgotten once their window has
 * passed, and the map is capped so a flood of distinct keys cannot grow it without bound.
 */
export class Compteur {
  private readonly instants = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly fenetreMs: number,
    private readonly clesMax = 100_000,
  ) {}

  private recents(cle: string, maintenant: number): number[] {
    const liste = this.instants.get(cle);
    if (!liste) return [];
    const gardes = liste.filter((t) => t > maintenant - this.fenetreMs);
    if (gardes.length === 0) this.instants.delete(cle);
    else this.instants.set(cle, gardes);
    return gardes;
  }

  depasse(cle: string, maintenant = Date.now()): boolean {
    return this.recents(cle, maintenant).length >= this.max;
  }

  noter(cle: string, maintenant = Date.now()): void {
    const liste = this.recents(cle, maintenant);
    if (liste.length === 0) {
      if (this.instants.size >= this.clesMax) {
        const plusAncienne = this.instants.keys().next().value;
        if (plusAncienne !== undefined) this.instants.delete(plusAncienne);
      }
      this.instants.set(cle, [maintenant]);
    } else {
      liste.push(maintenant);
    }
  }

  oublier(cle: string): void {
    this.instants.delete(cle);
  }
}
