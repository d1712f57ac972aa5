import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { cleEmail } from './identites';

export type Base = Database.Database;
export type Avertir = (message: string) => void;
/** A step SQL alone cannot do (Unicode normalisation); runs inside the version's transaction. */
type Migration = string | ((base: Base, avertir: Avertir) => void);

export const FICHIER_BASE = 'kroumba-serveur.db';

interface CleCompte {
  id: number;
  email: string;
  email_cle: string;
}

/**
 * E-mail keys by `cleEmail` (NFKC). Where two accounts fall on one key, the one already holding it
 * keeps it, else the older takes it; the other keeps its old key, so no account is lost, and the
 * operator is told which two to sort out.
 */
function recleEmails(base: Base, avertir: Avertir): void {
  // Oldest first, with id breaking ties, so membres[0] below is the older account. all() reads
  // every row before the first UPDATE, so the grouping works on the keys as they stood at the
  // start.
  const comptes = base.prepare<[], CleCompte>('SELECT id, email, email_cle FROM compte ORDER BY cree_le, id').all();
  const parCle = new Map<string, CleCompte[]>();
  for (const c of comptes) {
    const cle = cleEmail(c.email);
    parCle.set(cle, [...(parCle.get(cle) ?? []), c]);
  }
  const changer = base.prepare<[string, number]>('UPDATE compte SET email_cle = ? WHERE id = ?');
  const titulaires: [string, CleCompte][] = [];
  for (const [cle, membres] of parCle) {
    // email_cle is UNIQUE, so at most one member already holds the key. If accounts 3 and 8 share
    // a key and 8 has it stored, 8 wins despite being younger; if neither has it, 3 does.
    const titulaire = membres.find((m) => m.email_cle === cle) ?? membres[0];
    // Out of the way first: a key given up in this pass may be another account's new one.
    if (titulaire.email_cle !== cle) changer.run(`migration-${titulaire.id}`, titulaire.id);
    titulaires.push([cle, titulaire]);
    for (const autre of membres) {
      if (autre === titulaire) continue;
      avertir(
        `Comptes ${titulaire.id} et ${autre.id} : même e-mail une fois normalisé. Le compte ${titulaire.id} le garde ; ` +
          `le compte ${autre.id} garde son ancienne clé et ne se connecte plus par e-mail tant que les deux ne sont pas réglés à la main.`,
      );
    }
  }
  // email_cle in memory is still the old value, since run() changes only the table, so this
  // selects exactly the rows parked under migration-<id>. If account 5 goes from a to b while
  // account 9 goes from b to c, parking both first makes their order irrelevant; direct updates
  // could break UNIQUE halfway.
  for (const [cle, titulaire] of titulaires) if (titulaire.email_cle !== cle) changer.run(cle, titulaire.id);
}

/**
 * One script per schema version, applied in order; `PRAGMA user_version` says how many ran.
 * Never edit a shipped script: add the next one.
 */
export const MIGRATIONS: readonly Migration[] = [
  // 1: accounts and sessions
  `CREATE TABLE compte (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     nom TEXT NOT NULL,
     email TEXT NOT NULL,
     email_cle TEXT NOT NULL UNIQUE,
     mot_de_passe TEXT,
     statut TEXT NOT NULL CHECK (statut IN ('actif', 'en_attente')),
     activation_hash TEXT UNIQUE,
     cree_le INTEGER NOT NULL
   );
   CREATE TABLE session (
     token_hash TEXT PRIMARY KEY,
     compte_id INTEGER NOT NULL REFERENCES compte(id) ON DELETE CASCADE,
     cree_le INTEGER NOT NULL,
     expire_le INTEGER NOT NULL
   );
   CREATE INDEX idx_session_compte ON session(compte_id);`,
  // 2: activation links expire; decomposition cache
  `ALTER TABLE compte ADD COLUMN activation_expire_le INTEGER;
   UPDATE compte SET activation_expire_le = CAST(strftime('%s', 'now') AS INTEGER) * 1000 + 7 * 86400000
     WHERE activation_hash IS NOT NULL;
   CREATE INDEX idx_session_expire ON session(expire_le);
   CREATE TABLE decomposition (
     url_normalisee TEXT PRIMARY KEY,
     source_type TEXT NOT NULL,
     resultat TEXT NOT NULL,
     cree_le INTEGER NOT NULL
   );
   CREATE INDEX idx_decomposition_cree ON decomposition(cree_le);`,
  // 3: login attempts counted where every process sees them; one check at a time per account
  `CREATE TABLE tentative (
     id INTEGER PRIMARY KEY,
     email_cle TEXT,
     adresse TEXT NOT NULL,
     instant INTEGER NOT NULL
   );
   CREATE INDEX idx_tentative_paire ON tentative(email_cle, adresse, instant);
   CREATE INDEX idx_tentative_compte ON tentative(email_cle, instant);
   CREATE INDEX idx_tentative_adresse ON tentative(adresse, instant);
   CREATE INDEX idx_tentative_instant ON tentative(instant);
   CREATE TABLE verification_en_cours (
     email_cle TEXT PRIMARY KEY,
     detenteur TEXT NOT NULL,
     expire_le INTEGER NOT NULL
   );`,
  // 4: e-mail keys normalised (NFKC)
  recleEmails,
];

/**
 * The entry at index v takes a database from version v to v + 1, so the length is the version
 * reached once all have run.
 */
export const VERSION_SCHEMA = MIGRATIONS.length;

const MODE_DOSSIER = 0o700;
const MODE_FICHIER = 0o600;
/**
 * In WAL mode the latest commits may sit only in the -wal file, so it needs the same protection as
 * the main one.
 */
const SUFFIXES_BASE = ['', '-wal', '-shm'];

/** Accounts and session hashes: nobody else on the machine reads them. */
function resserrer(chemin: string, mode: number, avertir: Avertir): void {
  if (!fs.existsSync(chemin)) return;
  try {
    // The mask drops the file-type bits that stat includes: 0o100644 becomes 0o644, which differs
    // from 0o600 and triggers the chmod.
    if ((fs.statSync(chemin).mode & 0o777) !== mode) fs.chmodSync(chemin, mode);
  } catch (e) {
    avertir(`${chemin} : droits non resserrés à ${mode.toString(8)} (${(e as Error).message})`);
  }
}

/**
 * A jusquA below VERSION_SCHEMA stops at that older schema, on which preparerRequetes may not find
 * its tables.
 */
export function ouvrirBase(dossier: string, jusquA = VERSION_SCHEMA, avertir: Avertir = console.warn): Base {
  fs.mkdirSync(dossier, { recursive: true, mode: MODE_DOSSIER });
  // mkdirSync leaves an existing folder's mode alone, so that case is handled here.
  resserrer(dossier, MODE_DOSSIER, avertir);
  const fichier = path.join(dossier, FICHIER_BASE);
  // SQLite gives its WAL and shared-memory files the main file's mode: create that one private first.
  fs.closeSync(fs.openSync(fichier, 'a', MODE_FICHIER));
  // The mode given to openSync counts only at creation, so files left by an earlier run are
  // tightened here. Append mode kept their content, and SQLite accepts an empty file as a new
  // database.
  for (const suffixe of SUFFIXES_BASE) resserrer(fichier + suffixe, MODE_FICHIER, avertir);
  const base = new Database(fichier);
  try {
    base.pragma('journal_mode = WAL');
    // In WAL mode FULL syncs the log at each commit, so a power cut does not lose a committed
    // transaction.
    base.pragma('synchronous = FULL');
    // This setting belongs to the connection, not the file, and has no effect inside a
    // transaction, hence its place before migrer. Deleting an account's sessions with it depends
    // on this.
    base.pragma('foreign_keys = ON');
    base.pragma('busy_timeout = 5000');
    migrer(base, jusquA, avertir);
  } catch (e) {
    base.close();
    throw e;
  }
  return base;
}

export function migrer(base: Base, jusquA = VERSION_SCHEMA, avertir: Avertir = console.warn): void {
  const actuelle = base.pragma('user_version', { simple: true }) as number;
  if (actuelle > VERSION_SCHEMA) {
    throw new Error(`Base en version ${actuelle}, plus récente que ce serveur (${VERSION_SCHEMA})`);
  }
  // At version 2 with jusquA 4, this runs MIGRATIONS[2] then MIGRATIONS[3]. A new file starts at 0
  // and runs them all; at or past jusquA nothing runs.
  for (let v = actuelle; v < jusquA; v++) {
    base.transaction(() => {
      const migration = MIGRATIONS[v];
      if (typeof migration === 'string') base.exec(migration);
      else migration(base, avertir);
      base.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
}

export interface CompteLigne {
  id: number;
  nom: string;
  email: string;
  email_cle: string;
  mot_de_passe: string | null;
  statut: 'actif' | 'en_attente';
  activation_hash: string | null;
  /**
   * Milliseconds since the epoch. A null never satisfies the > test in consommerActivation.
   */
  activation_expire_le: number | null;
  cree_le: number;
}

export interface EntreeCache {
  source_type: string;
  resultat: string;
  cree_le: number;
}

/** Prepared once: every statement of the server, each on an index. */
export function preparerRequetes(base: Base) {
  // Type parameters follow the order of the placeholders. Expiry tests use > to accept and <= to
  // purge sessions, so a row expiring exactly now is already invalid. consommerActivation checks
  // and clears the hash in one statement, so a second call with it changes no row;
  // changerMotDePasse likewise writes only if the stored hash is still the one passed. In
  // coutsStockes, position 8 follows the seven characters of "scrypt$": from "17$8$1$…", instr
  // gives 3, and the first 2 characters yield 17.
  const q = {
    compteParEmail: base.prepare<[string], CompteLigne>('SELECT * FROM compte WHERE email_cle = ?'),
    compteParId: base.prepare<[number], CompteLigne>('SELECT * FROM compte WHERE id = ?'),
    compteParActivation: base.prepare<[string], CompteLigne>('SELECT * FROM compte WHERE activation_hash = ?'),
    creerCompte: base.prepare<[string, string, string, string | null, string, string | null, number | null, number]>(
      `INSERT INTO compte (nom, email, email_cle, mot_de_passe, statut, activation_hash, activation_expire_le, cree_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    renouvelerActivation: base.prepare<[string, string, number, number]>(
      `UPDATE compte SET nom = CASE WHEN statut = 'en_attente' THEN ? ELSE nom END,
         activation_hash = ?, activation_expire_le = ? WHERE id = ?`,
    ),
    consommerActivation: base.prepare<[string, number]>(
      `UPDATE compte SET statut = 'actif', activation_hash = NULL, activation_expire_le = NULL
       WHERE activation_hash = ? AND activation_expire_le > ?`,
    ),
    creerSession: base.prepare<[string, number, number, number]>(
      'INSERT INTO session (token_hash, compte_id, cree_le, expire_le) VALUES (?, ?, ?, ?)',
    ),
    sessionValide: base.prepare<[string, number], { compte_id: number }>(
      'SELECT compte_id FROM session WHERE token_hash = ? AND expire_le > ?',
    ),
    revoquerSession: base.prepare<[string]>('DELETE FROM session WHERE token_hash = ?'),
    purgerSessions: base.prepare<[number]>('DELETE FROM session WHERE expire_le <= ?'),
    purgerCache: base.prepare<[number]>('DELETE FROM decomposition WHERE cree_le <= ?'),
    changerMotDePasse: base.prepare<[string, number, string]>('UPDATE compte SET mot_de_passe = ? WHERE id = ? AND mot_de_passe = ?'),
    /** Stored hashes per scrypt cost ("scrypt$17$8$1$…"). */
    coutsStockes: base.prepare<[], { log2N: number; n: number }>(
      `SELECT CAST(substr(mot_de_passe, 8, instr(substr(mot_de_passe, 8), '$') - 1) AS INTEGER) AS log2N, COUNT(*) AS n
       FROM compte WHERE mot_de_passe LIKE 'scrypt$%' GROUP BY log2N`,
    ),
    versionCache: base.prepare<[string, number], { cree_le: number }>(
      'SELECT cree_le FROM decomposition WHERE url_normalisee = ? AND cree_le > ?',
    ),
    lireCache: base.prepare<[string, number], EntreeCache>(
      'SELECT source_type, resultat, cree_le FROM decomposition WHERE url_normalisee = ? AND cree_le > ?',
    ),
    ecrireCache: base.prepare<[string, string, string, number]>(
      `INSERT INTO decomposition (url_normalisee, source_type, resultat, cree_le) VALUES (?, ?, ?, ?)
       ON CONFLICT(url_normalisee) DO UPDATE SET source_type = excluded.source_type,
         resultat = excluded.resultat, cree_le = excluded.cree_le`,
    ),
  };
  return q;
}

export type Requetes = ReturnType<typeof preparerRequetes>;
