import type { Base } from './schemaSqlite';

/**
 * Rows read from SQLite kept in this process's memory while no other connection has committed:
 * `PRAGMA data_version` changes only then (another process, `npm run invite`, a second connection),
 * and everything kept is forgotten. This connection's own writes do not change it, so whoever writes
 * the rows forgets them here too.
 */
export class MemoireSqlite<V> {
  private readonly valeurs = new Map<string, V>();

  constructor(
    private readonly verifier: () => void,
    private readonly max: number,
  ) {}

  lire(cle: string): V | undefined {
    this.verifier();
    return this.valeurs.get(cle);
  }

  garder(cle: string, valeur: V) {
    this.valeurs.delete(cle);
    if (this.valeurs.size >= this.max) this.valeurs.delete(this.valeurs.keys().next().value!);
    this.valeurs.set(cle, valeur);
  }

  oublier(cle: string) {
    this.valeurs.delete(cle);
  }

  toutOublier() {
    this.valeurs.clear();
  }
}

/**
 * One check of `PRAGMA data_version` per turn of the event loop, however many memories read in it:
 * within one synchronous run, another process's commit cannot be told from one just after it.
 */
export function veilleurDeBase(base: Base, surChangement: () => void): () => void {
  const versionDonnees = base.prepare<[], number>('PRAGMA data_version').pluck();
  let vue = versionDonnees.get()!;
  let verifieCeTour = false;
  const finDuTour = () => {
    verifieCeTour = false;
  };
  return () => {
    if (verifieCeTour) return;
    verifieCeTour = true;
    queueMicrotask(finDuTour);
    const v = versionDonnees.get()!;
    if (v !== vue) {
      vue = v;
      surChangement();
    }
  };
}
