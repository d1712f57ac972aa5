import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Base = Database.Database;

export const FICHIER_BASE = 'kroumba-serveur.db';

/**
 * One script per schema version, applied in order; `PRAGMA user_version` says how many ran.
 * Never edit a shipped script: add the next one.
 */
export const MIGRATIONS: readonly string[] = [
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
];

export const VERSION_SCHEMA = MIGRATIONS.length;

const MODE_DOSSIER = 0o700;
const MODE_FICHIER = 0o600;
const SUFFIXES_BASE = ['', '-wal', '-shm'];

export type Avertir = (message: string) => void;

/** Accounts and session hashes: nobody else on the machine reads them. */
function resserrer(chemin: string, mode: number, avertir: Avertir): void {
  if (!fs.existsSync(chemin)) return;
  try {
    if ((fs.statSync(chemin).mode & 0o777) !== mode) fs.chmodSync(chemin, mode);
  } catch (e) {
    avertir(`${chemin} : droits non resserrés à ${mode.toString(8)} (${(e as Error).message})`);
  }
}

export function ouvrirBase(dossier: string, jusquA = VERSION_SCHEMA, avertir: Avertir = console.warn): Base {
  fs.mkdirSync(dossier, { recursive: true, mode: MODE_DOSSIER });
  resserrer(dossier, MODE_DOSSIER, avertir);
  const fichier = path.join(dossier, FICHIER_BASE);
  // SQLite gives its WAL and shared-memory files the main file's mode: create that one private first.
  fs.closeSync(fs.openSync(fichier, 'a', MODE_FICHIER));
  for (const suffixe of SUFFIXES_BASE) resserrer(fichier + suffixe, MODE_FICHIER, avertir);
  const base = new Database(fichier);
  try {
    base.pragma('journal_mode = WAL');
    base.pragma('synchronous = FULL');
    base.pragma('foreign_keys = ON');
    base.pragma('busy_timeout = 5000');
    migrer(base, jusquA);
  } catch (e) {
    base.close();
    throw e;
  }
  return base;
}

export function migrer(base: Base, jusquA = VERSION_SCHEMA): void {
  const actuelle = base.pragma('user_version', { simple: true }) as number;
  if (actuelle > VERSION_SCHEMA) {
    throw new Error(`Base en version ${actuelle}, plus récente que ce serveur (${VERSION_SCHEMA})`);
  }
  for (let v = actuelle; v < jusquA; v++) {
    base.transaction(() => {
      base.exec(MIGRATIONS[v]);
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
