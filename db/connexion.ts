import * as SQLite from 'expo-sqlite';

import { DATABASE_NAME, OBJETS_SCHEMA, PRAGMAS_CONNEXION, SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type Parametre = SQLite.SQLiteBindValue;

/**
 * The parameters of a statement in every form expo-sqlite takes: one after the other
 * (`sql, a, b`), as one list (`sql, [a, b]`), or named (`sql, { $nom: a }`).
 */
export type Parametres = [SQLite.SQLiteBindParams] | Parametre[];

export interface ResultatEcriture {
  lastInsertRowId: number;
  changes: number;
}

/** The statements the queries run; inside a transaction they go straight to the connection. */
export interface Requetes {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, ...params: Parametres): Promise<ResultatEcriture>;
  getFirstAsync<T>(sql: string, ...params: Parametres): Promise<T | null>;
  getAllAsync<T>(sql: string, ...params: Parametres): Promise<T[]>;
}

export interface Db extends Requetes {
  /** Runs `travail` between BEGIN and COMMIT, ROLLBACK on failure; one transaction at a time. */
  transaction<T>(travail: (tx: Requetes) => Promise<T>): Promise<T>;
}

/**
 * FIFO lock: one transaction at a time, and no statement of another caller between its BEGIN and
 * its end. Plain statements only wait for the transaction ahead of them.
 */
class FileAttente {
  private queue: Promise<unknown> = Promise.resolve();

  run<T>(travail: () => Promise<T>): Promise<T> {
    const resultat = this.queue.then(travail, travail);
    this.queue = resultat.catch(() => undefined);
    return resultat;
  }
}

// expo-sqlite sorts the forms out itself; they are handed on exactly as the caller gave them.
const telsQuels = (params: Parametres) => params as Parametre[];

function envelopper(connexion: SQLite.SQLiteDatabase): { db: Db; fermer: () => Promise<void> } {
  const file = new FileAttente();
  const direct: Requetes = {
    execAsync: (sql) => connexion.execAsync(sql),
    runAsync: async (sql, ...params) => {
      const r = await connexion.runAsync(sql, ...telsQuels(params));
      return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
    },
    getFirstAsync: <T>(sql: string, ...params: Parametres) => connexion.getFirstAsync<T>(sql, ...telsQuels(params)),
    getAllAsync: <T>(sql: string, ...params: Parametres) => connexion.getAllAsync<T>(sql, ...telsQuels(params)),
  };
  const db: Db = {
    execAsync: (sql) => file.run(() => direct.execAsync(sql)),
    runAsync: (sql, ...params) => file.run(() => direct.runAsync(sql, ...params)),
    getFirstAsync: <T>(sql: string, ...params: Parametres) => file.run(() => direct.getFirstAsync<T>(sql, ...params)),
    getAllAsync: <T>(sql: string, ...params: Parametres) => file.run(() => direct.getAllAsync<T>(sql, ...params)),
    transaction: (travail) =>
      file.run(async () => {
        await direct.execAsync('BEGIN');
        try {
          const resultat = await travail(direct);
          await direct.execAsync('COMMIT');
          return resultat;
        } catch (erreur) {
          try {
            await direct.execAsync('ROLLBACK');
          } catch {
            // The failure that matters is the one that broke the transaction.
          }
          throw erreur;
        }
      }),
  };
  return { db, fermer: () => file.run(() => connexion.closeAsync()) };
}

async function aLaColonne(db: Requetes, table: string, colonne: string): Promise<boolean> {
  // PRAGMA takes no parameter; the table name is our own constant.
  const colonnes = await db.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`);
  return colonnes.some((c) => c.name === colonne);
}

const AVERTISSEMENT_COLONNE_PAUSE = '[db] Migration v2 : colonne pause_entre_exos_sec deja presente';

function avertirRetour(version: number): void {
  console.warn(
    `[db] PRAGMA user_version (${version}) > SCHEMA_VERSION (${SCHEMA_VERSION}). Possible downgrade, pas de migration arriere.`,
  );
}

/** Brings a file below SCHEMA_VERSION up to it; runs inside the schema's transaction. */
async function migrer(tx: Requetes, version: number): Promise<void> {
  if (version < 2) {
    try {
      await tx.execAsync('ALTER TABLE kroumba_seance ADD COLUMN pause_entre_exos_sec INTEGER NOT NULL DEFAULT 0');
    } catch (erreur) {
      // Only a column already there lets the version move on; any other failure (a locked file,
      // a full disk) rolls the whole schema back, so that the next open tries again.
      if (!(await aLaColonne(tx, 'kroumba_seance', 'pause_entre_exos_sec'))) throw erreur;
      console.warn(AVERTISSEMENT_COLONNE_PAUSE);
    }
  }
  // PRAGMA takes no parameter; the value is our own integer constant.
  await tx.execAsync(`PRAGMA user_version = ${Math.trunc(SCHEMA_VERSION)}`);
}

interface EtatFichier {
  version: number;
  objets: string;
}

/** The file's version and the names of its tables and indexes, in one read. */
async function lireEtat(db: Requetes): Promise<{ version: number; manquants: string[] }> {
  const etat = await db.getFirstAsync<EtatFichier>(
    `SELECT (SELECT user_version FROM pragma_user_version) AS version,
            (SELECT group_concat(name, ' ') FROM sqlite_master WHERE type IN ('table', 'index')) AS objets`,
  );
  const presents = new Set((etat?.objets ?? '').split(' '));
  return { version: etat?.version ?? 0, manquants: OBJETS_SCHEMA.filter((nom) => !presents.has(nom)) };
}

/**
 * The schema script and the migration run only when the file is behind or lacks a table or an
 * index the app expects (an index added since the file reached its version), and then in one
 * transaction: the browser's file store syncs once instead of once per statement.
 */
async function assurerSchema(db: Db): Promise<void> {
  // A setting of the connection, outside any transaction, on every open.
  await db.execAsync(PRAGMAS_CONNEXION);
  const { version, manquants } = await lireEtat(db);
  if (version > SCHEMA_VERSION) avertirRetour(version);
  if (version >= SCHEMA_VERSION && manquants.length === 0) return;
  await db.transaction(async (tx) => {
    await tx.execAsync(SCHEMA_SQL);
    if (version < SCHEMA_VERSION) await migrer(tx, version);
  });
}

let partagee: { db: Db; fermer: () => Promise<void>; prete: boolean } | null = null;
let ouverture: Promise<Db> | null = null;

/** How an attempt to open the file ended. */
export type IssueOuverture = { ok: true } | { ok: false; erreur: unknown };
type SurIssue = (issue: IssueOuverture) => void;
const ecouteurs = new Set<SurIssue>();
let derniereIssue: IssueOuverture | null = null;

/**
 * Tells `surIssue` how opening the file ends: at once for the last attempt since the file was last
 * closed, if one ended, then at every attempt. Opens nothing itself. Answers the function that stops it.
 */
export function suivreOuvertures(surIssue: SurIssue): () => void {
  ecouteurs.add(surIssue);
  if (derniereIssue) surIssue(derniereIssue);
  return () => {
    ecouteurs.delete(surIssue);
  };
}

function annoncer(issue: IssueOuverture): void {
  derniereIssue = issue;
  for (const surIssue of [...ecouteurs]) surIssue(issue);
}

async function ouvrirFichier(): Promise<SQLite.SQLiteDatabase> {
  let connexion: SQLite.SQLiteDatabase;
  try {
    connexion = await SQLite.openDatabaseAsync(DATABASE_NAME);
  } catch (erreur) {
    annoncer({ ok: false, erreur });
    throw erreur;
  }
  annoncer({ ok: true });
  return connexion;
}

async function preparer(enveloppe: NonNullable<typeof partagee>): Promise<Db> {
  await assurerSchema(enveloppe.db);
  enveloppe.prete = true;
  return enveloppe.db;
}

async function ouvrir(): Promise<Db> {
  const connexion = await ouvrirFichier();
  // Once the file is open it stays the shared connection, even if the script or migration fails;
  // the next call then checks the file again on it.
  partagee = { ...envelopper(connexion), prete: false };
  return preparer(partagee);
}

export function getDb(): Promise<Db> {
  if (partagee?.prete && !ouverture) return Promise.resolve(partagee.db);
  if (!ouverture) {
    const enveloppe = partagee;
    ouverture = (enveloppe ? preparer(enveloppe) : ouvrir()).finally(() => {
      ouverture = null;
    });
  }
  return ouverture;
}

export async function closeDb(): Promise<void> {
  if (ouverture) {
    try {
      await ouverture;
    } catch {
      // A failed open leaves nothing to close unless the file itself was opened.
    }
  }
  const aFermer = partagee;
  partagee = null;
  // Closed, the file is no one's until the next open says otherwise.
  derniereIssue = null;
  if (aFermer) await aFermer.fermer();
}
