import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { cleEmail } from '../identites';
import type { Avertir } from './magasin';

export type Base = Database.Database;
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
  const comptes = base.prepare<[], CleCompte>('SELECT id, email, email_cle FROM compte ORDER BY cree_le, id').all();
  const parCle = new Map<string, CleCompte[]>();
  for (const c of comptes) {
    const cle = cleEmail(c.email);
    parCle.set(cle, [...(parCle.get(cle) ?? []), c]);
  }
  const changer = base.prepare<[string, number]>('UPDATE compte SET email_cle = ? WHERE id = ?');
  const titulaires: [string, CleCompte][] = [];
  for (const [cle, membres] of parCle) {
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
  // 5: new analyses counted where every process sees them
  `CREATE TABLE decomposition_lancee (
     id INTEGER PRIMARY KEY,
     compte TEXT NOT NULL,
     adresse TEXT NOT NULL,
     instant INTEGER NOT NULL
   );
   CREATE INDEX idx_decomposition_lancee_compte ON decomposition_lancee(compte, instant);
   CREATE INDEX idx_decomposition_lancee_adresse ON decomposition_lancee(adresse, instant);
   CREATE INDEX idx_decomposition_lancee_instant ON decomposition_lancee(instant);`,
];

export const VERSION_SCHEMA = MIGRATIONS.length;

const MODE_DOSSIER = 0o700;
const MODE_FICHIER = 0o600;
const SUFFIXES_BASE = ['', '-wal', '-shm'];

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
  for (let v = actuelle; v < jusquA; v++) {
    base.transaction(() => {
      const migration = MIGRATIONS[v];
      if (typeof migration === 'string') base.exec(migration);
      else migration(base, avertir);
      base.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
}

