import fs from 'node:fs';
import type { Base } from './schemaSqlite';

/**
 * Rows read from SQLite kept in this process's memory while no other connection has committed:
 * the wal-index header (or `PRAGMA data_version`) changes then (another process, `npm run invite`,
 * a second connection), and everything kept is forgotten. This connection's own writes are not
 * always told apart, so whoever writes the rows forgets them here too.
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
 * The start of the `-shm` file: the wal-index header twice (48 bytes each). A commit writes the
 * second copy, then the first; copies that differ were read while a writer was between the two.
 */
export const ENTETE_WAL_OCTETS = 48;

/**
 * The file descriptor of the base's `-shm`, or null when SQLite keeps no such file (another journal
 * mode, a base in memory). The path is SQLite's own: the file's real path, links resolved.
 */
function ouvrirIndexWal(base: Base): number | null {
  if (base.memory || base.pragma('journal_mode', { simple: true }) !== 'wal') return null;
  try {
    return fs.openSync(`${fs.realpathSync(base.name)}-shm`, 'r');
  } catch {
    return null;
  }
}

export interface VeilleurDeBase {
  /** Calls `surChangement` if another connection committed since the last check. */
  verifier(): void;
  /** The same check, made even if one was made in this synchronous run. */
  verifierMaintenant(): void;
  fermer(): void;
}

/**
 * One check per turn of the event loop, however many memories read in it: within one synchronous
 * run, another process's commit cannot be told from one just after it. The check reads the
 * wal-index header with one positional read; any change of it, this connection's commits
 * included, counts. Where that file is missing or the copies differ, `PRAGMA data_version` decides:
 * it opens a read transaction (two locks).
 *
 * Requests read in one pass of the event loop can share one `verifierMaintenant` made once they
 * have all been read (`fileDuPassage`): each check still begins after its requests were read, so a
 * commit made before a request arrived is seen, as with a check per request, and the header read,
 * a system call, is paid once per pass on a busy server.
 */
export function veilleurDeBase(base: Base, surChangement: () => void): VeilleurDeBase {
  const versionDonnees = base.prepare<[], number>('PRAGMA data_version').pluck();
  let versionVue = versionDonnees.get()!;
  // The pragma's read transaction made the -shm if it was not there yet.
  const indexWal = ouvrirIndexWal(base);
  const lue = Buffer.alloc(2 * ENTETE_WAL_OCTETS);
  const vue = Buffer.alloc(ENTETE_WAL_OCTETS);

  const lireIndexWal = () => {
    try {
      return fs.readSync(indexWal!, lue, 0, lue.length, 0) === lue.length;
    } catch {
      return false;
    }
  };
  /** True when the header was read whole and differs from the one seen last, null when it could not be read whole. */
  const enteteChangee = (): boolean | null => {
    if (indexWal === null || !lireIndexWal()) return null;
    if (lue.compare(lue, ENTETE_WAL_OCTETS, lue.length, 0, ENTETE_WAL_OCTETS) !== 0) return null;
    if (lue.compare(vue, 0, ENTETE_WAL_OCTETS, 0, ENTETE_WAL_OCTETS) === 0) return false;
    lue.copy(vue, 0, 0, ENTETE_WAL_OCTETS);
    return true;
  };
  // Compared with what the pragma said last, however long ago: it only ever grows.
  const versionChangee = () => {
    const v = versionDonnees.get()!;
    if (v === versionVue) return false;
    versionVue = v;
    return true;
  };
  enteteChangee();

  let verifieCeTour = false;
  const finDuTour = () => {
    verifieCeTour = false;
  };
  const verifierMaintenant = () => {
    if (!verifieCeTour) {
      verifieCeTour = true;
      queueMicrotask(finDuTour);
    }
    if (enteteChangee() ?? versionChangee()) surChangement();
  };
  const verifier = () => {
    if (!verifieCeTour) verifierMaintenant();
  };

  return {
    verifier,
    verifierMaintenant,
    fermer() {
      if (indexWal !== null) fs.closeSync(indexWal);
    },
  };
}
