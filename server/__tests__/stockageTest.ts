import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { FICHIER_BASE } from '../stockage/schemaSqlite';

export function dossierTemporaire(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-test-'));
}

export type Moteur = 'sqlite' | 'postgres';

/** The engine the suite runs on: npm run test:server runs it once on each. */
export const MOTEUR_TEST: Moteur = process.env.KROUMBA_TEST_MOTEUR === 'postgres' ? 'postgres' : 'sqlite';

/** The throw-away cluster that scripts/postgresTemporaire.sh started for the suite. */
export function urlPostgresTest(): string {
  const url = process.env.KROUMBA_TEST_POSTGRES_URL;
  if (!url) {
    throw new Error(
      'KROUMBA_TEST_POSTGRES_URL absent : les tests sur PostgreSQL se lancent par npm run test:server, qui démarre un PostgreSQL jetable (scripts/postgresTemporaire.sh).',
    );
  }
  return url;
}

/** What a test server keeps its data in: a folder of its own, or a database of its own on the test cluster. */
export interface StockageTest {
  moteur: Moteur;
  /** Settings that point a server at this store; `env` does the same for another process. */
  options: { dossierDonnees: string; baseUrl: string };
  env: Record<string, string>;
  /** Everything the store holds, as text: the SQLite files' bytes, or every row of every table. */
  contenu(): Promise<string>;
  /** One statement run from a connection of its own, as another process would; `?` parameters. */
  executer(sql: string, parametres?: unknown[]): Promise<void>;
  effacer(): Promise<void>;
}

/** A SQLite store in `dossier` (tests of SQLite's own files and migrations hand their folder in). */
export function stockageSqlite(dossier: string): StockageTest {
  const fichiers = () => ['', '-wal', '-shm'].map((suffixe) => path.join(dossier, FICHIER_BASE + suffixe)).filter((f) => fs.existsSync(f));
  return {
    moteur: 'sqlite',
    options: { dossierDonnees: dossier, baseUrl: '' },
    env: { KROUMBA_DONNEES: dossier },
    contenu: async () => fichiers().map((f) => fs.readFileSync(f).toString('latin1')).join(''),
    async executer(sql, parametres = []) {
      const base = new Database(path.join(dossier, FICHIER_BASE));
      try {
        base.prepare(sql).run(...parametres);
      } finally {
        base.close();
      }
    },
    async effacer() {
      fs.rmSync(dossier, { recursive: true, force: true });
    },
  };
}

export async function avecClient<T>(url: string, travail: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client(url);
  await c.connect();
  try {
    return await travail(c);
  } finally {
    await c.end();
  }
}

let bases = 0;

/** A database of its own on the test cluster, dropped afterwards. */
export async function basePostgres(): Promise<{ url: string; effacer(): Promise<void> }> {
  const admin = urlPostgresTest();
  const nom = `kroumba_test_${process.pid}_${++bases}`;
  await avecClient(admin, (c) => c.query(`CREATE DATABASE ${nom}`));
  const url = new URL(admin);
  url.pathname = `/${nom}`;
  return {
    url: url.toString(),
    effacer: async () => void (await avecClient(admin, (c) => c.query(`DROP DATABASE IF EXISTS ${nom} WITH (FORCE)`))),
  };
}

/** Every row of every table (pg-boss's included), each as PostgreSQL writes a row as text. */
async function lignesEnTexte(c: pg.Client): Promise<string> {
  const { rows } = await c.query<{ nom: string }>(
    "SELECT quote_ident(schemaname) || '.' || quote_ident(tablename) AS nom FROM pg_tables WHERE schemaname NOT IN ('pg_catalog', 'information_schema')",
  );
  const textes: string[] = [];
  for (const { nom } of rows) textes.push(...(await c.query<{ t: string }>(`SELECT t::text AS t FROM ${nom} t`)).rows.map((l) => l.t));
  return textes.join('\n');
}

/** A PostgreSQL store on `url`; `effacer` drops the database only if given the way to (a test's own database stays). */
export function stockagePostgres(url: string, effacerBase: () => Promise<void> = async () => {}): StockageTest {
  const dossier = dossierTemporaire();
  return {
    moteur: 'postgres',
    options: { dossierDonnees: dossier, baseUrl: url },
    env: { KROUMBA_BASE_URL: url },
    contenu: () => avecClient(url, lignesEnTexte),
    async executer(sql, parametres = []) {
      let n = 0;
      await avecClient(url, (c) => c.query(sql.replace(/\?/g, () => `$${++n}`), parametres));
    },
    async effacer() {
      await effacerBase();
      fs.rmSync(dossier, { recursive: true, force: true });
    },
  };
}

export async function nouveauStockage(moteur: Moteur = MOTEUR_TEST): Promise<StockageTest> {
  if (moteur === 'sqlite') return stockageSqlite(dossierTemporaire());
  const base = await basePostgres();
  return stockagePostgres(base.url, base.effacer);
}
