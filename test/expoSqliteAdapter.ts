// expo-sqlite's native module (ExpoSQLite) over better-sqlite3: expo-sqlite's own JavaScript
// (parameter forms, statements, results, errors) runs above it in every test, on real SQLite.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

type Valeur = string | number | bigint | null | Buffer;
type Liaisons = Record<string, unknown>;

interface AdapterState {
  racine: string;
  directory: string;
  opens: number;
  failNextOpens: number;
  /** What a failed open throws: the phone's message unless a test says otherwise. */
  echecOuverture: () => Error;
}

// expo-sqlite reads the database directory once, when it loads; each test gets its own folder
// beneath it, so a database opened by an earlier test is never found again.
const racine = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-jest-'));
const echecParDefaut = () => new Error('unable to open database file');
const state: AdapterState = { racine, directory: racine, opens: 0, failNextOpens: 0, echecOuverture: echecParDefaut };

/** Test hooks: where files are opened, how many opens happened, and making the next opens fail. */
export const adapterControl = {
  get directory() {
    return state.directory;
  },
  freshDirectory(): string {
    state.directory = fs.mkdtempSync(path.join(state.racine, 'test-'));
    state.opens = 0;
    state.failNextOpens = 0;
    state.echecOuverture = echecParDefaut;
    return state.directory;
  },
  get opens() {
    return state.opens;
  },
  failNextOpens(count: number, echec: () => Error = echecParDefaut) {
    state.failNextOpens = count;
    state.echecOuverture = echec;
  },
  filePath(name: string) {
    return path.join(state.directory, name);
  },
};

// Native calls answer on a later turn, so concurrent callers really interleave.
const tick = () => Promise.resolve();

const PREFIXES_NOMMES = ['$', ':', '@'];

/**
 * better-sqlite3's native part keeps the error class of the first test file that loaded it in this
 * worker, so its errors fail `instanceof Error` in later files. They are rethrown as this realm's
 * Error, worded like the phone's: "Error code <code>: <SQLite's message>".
 */
function enErreurLocale<T>(travail: () => T): T {
  try {
    return travail();
  } catch (erreur) {
    const { message, code } = erreur as { message?: unknown; code?: unknown };
    const texte = typeof code === 'string' ? `Error code ${code}: ${String(message)}` : String(message ?? erreur);
    throw Object.assign(new Error(texte), code === undefined ? {} : { code });
  }
}

function valeurLiee(valeur: unknown): Valeur {
  if (valeur === null || typeof valeur === 'string' || typeof valeur === 'number' || typeof valeur === 'bigint') {
    return valeur;
  }
  if (valeur instanceof Uint8Array) return Buffer.from(valeur);
  if (valeur instanceof ArrayBuffer) return Buffer.from(new Uint8Array(valeur));
  throw new Error(`Unsupported parameter type: ${typeof valeur}`);
}

/**
 * The bindings as the native side receives them: positions "0", "1"… for a list, "$name" (or
 * ":name", "@name") otherwise. A key the statement has no parameter for binds nothing, as on the
 * phone. Stricter than the phone on one point: a parameter left without a value fails here instead
 * of reading NULL, since in this app that is always a dropped argument.
 */
function arguments_(primitives: Liaisons, blobs: Liaisons, enListe: boolean): unknown[] {
  const toutes = { ...primitives, ...blobs };
  if (enListe) {
    const positions = Object.keys(toutes).map(Number);
    const liste: Valeur[] = [];
    for (const position of positions) liste[position] = valeurLiee(toutes[String(position)]);
    return liste;
  }
  const nommes: Record<string, Valeur> = {};
  for (const [cle, valeur] of Object.entries(toutes)) {
    if (PREFIXES_NOMMES.includes(cle[0])) nommes[cle.slice(1)] = valeurLiee(valeur);
  }
  return Object.keys(nommes).length ? [nommes] : [];
}

function versNatif(valeur: unknown): unknown {
  if (Buffer.isBuffer(valeur)) return valeur.buffer.slice(valeur.byteOffset, valeur.byteOffset + valeur.byteLength);
  return valeur;
}

function ouvert<T>(objet: T | null): T {
  if (objet === null) throw new Error('Access to closed resource');
  return objet;
}

// The phone keeps one native connection per file and options, counted by reference.
const connexionsOuvertes = new Map<string, NativeDatabase>();

class NativeDatabase {
  db: Database.Database | null = null;
  private references = 1;
  private compteurs: Database.Statement | null = null;
  readonly fichier: string;
  private readonly cleCache: string | null;

  constructor(databasePath: string, options: { useNewConnection?: boolean } = {}) {
    // The path expo-sqlite builds under the directory it was given, moved into this test's folder.
    this.fichier =
      databasePath === ':memory:' ? databasePath : path.join(state.directory, path.relative(state.racine, databasePath));
    this.cleCache = options.useNewConnection ? null : `${this.fichier}\u0000${JSON.stringify(options)}`;
    const existante = this.cleCache === null ? undefined : connexionsOuvertes.get(this.cleCache);
    if (existante) {
      existante.references += 1;
      return existante;
    }
    state.opens += 1;
    if (state.failNextOpens > 0) {
      state.failNextOpens -= 1;
      throw state.echecOuverture();
    }
    this.db = enErreurLocale(() => new Database(this.fichier));
    if (this.cleCache !== null) connexionsOuvertes.set(this.cleCache, this);
  }

  get connexion(): Database.Database {
    return ouvert(this.db);
  }

  /** changes() and last_insert_rowid() as the native side reports them after each statement. */
  resultatEcriture(): { changes: number; lastInsertRowId: number } {
    this.compteurs ??= this.connexion.prepare('SELECT changes(), last_insert_rowid()').raw(true);
    const [changes, lastInsertRowId] = this.compteurs.get() as [number, number];
    return { changes, lastInsertRowId };
  }

  async initAsync(): Promise<void> {
    await tick();
    this.initSync();
  }
  initSync(): void {
    ouvert(this.db);
  }
  async isInTransactionAsync(): Promise<boolean> {
    await tick();
    return this.isInTransactionSync();
  }
  isInTransactionSync(): boolean {
    return this.connexion.inTransaction;
  }
  async closeAsync(): Promise<void> {
    await tick();
    this.closeSync();
  }
  closeSync(): void {
    const db = this.connexion;
    this.references -= 1;
    if (this.references > 0) return;
    if (this.cleCache !== null) connexionsOuvertes.delete(this.cleCache);
    this.db = null;
    db.close();
  }
  async execAsync(source: string): Promise<void> {
    await tick();
    this.execSync(source);
  }
  execSync(source: string): void {
    const db = this.connexion;
    enErreurLocale(() => db.exec(source));
  }
  async serializeAsync(nom: string): Promise<Uint8Array> {
    await tick();
    return this.serializeSync(nom);
  }
  serializeSync(nom: string): Uint8Array {
    const db = this.connexion;
    return new Uint8Array(enErreurLocale(() => db.serialize({ attached: nom })));
  }
  async prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
    await tick();
    return this.prepareSync(statement, source);
  }
  prepareSync(statement: NativeStatement, source: string): NativeStatement {
    const db = this.connexion;
    statement.preparer(enErreurLocale(() => db.prepare(source)));
    return statement;
  }
  async createSessionAsync(): Promise<never> {
    throw new Error('SQLite sessions are not available under jest');
  }
  createSessionSync(): never {
    throw new Error('SQLite sessions are not available under jest');
  }
  async loadExtensionAsync(): Promise<never> {
    throw new Error('SQLite extensions are not available under jest');
  }
  loadExtensionSync(): never {
    throw new Error('SQLite extensions are not available under jest');
  }
}

class NativeStatement {
  private instruction: Database.Statement | null = null;
  private finalisee = false;
  // Rows after the first, read at the first step: better-sqlite3 cannot hold a cursor open while
  // other statements run on the connection, which SQLite itself allows.
  private suivantes: unknown[][] = [];

  preparer(instruction: Database.Statement): void {
    this.instruction = instruction;
  }

  private get pret(): Database.Statement {
    if (this.finalisee) throw new Error('Access to closed resource');
    return ouvert(this.instruction);
  }

  /** The statement, when both it and its connection are still open, as the native side checks. */
  private sur(database: NativeDatabase): Database.Statement {
    ouvert(database.db);
    return this.pret;
  }

  async runAsync(database: NativeDatabase, primitives: Liaisons, blobs: Liaisons, enListe: boolean) {
    await tick();
    return this.runSync(database, primitives, blobs, enListe);
  }
  runSync(database: NativeDatabase, primitives: Liaisons, blobs: Liaisons, enListe: boolean) {
    const instruction = this.sur(database);
    const args = arguments_(primitives, blobs, enListe);
    let premiere: unknown[] = [];
    this.suivantes = [];
    if (instruction.reader) {
      const lignes = enErreurLocale(() => instruction.raw(true).all(...args)) as unknown[][];
      const lues = lignes.map((ligne) => ligne.map(versNatif));
      premiere = lues.shift() ?? [];
      this.suivantes = lues;
    } else {
      enErreurLocale(() => instruction.run(...args));
    }
    return { ...database.resultatEcriture(), firstRowValues: premiere };
  }
  async stepAsync(database: NativeDatabase): Promise<unknown[] | null> {
    await tick();
    return this.stepSync(database);
  }
  stepSync(database: NativeDatabase): unknown[] | null {
    this.sur(database);
    return this.suivantes.shift() ?? null;
  }
  async getAllAsync(database: NativeDatabase): Promise<unknown[][]> {
    await tick();
    return this.getAllSync(database);
  }
  getAllSync(database: NativeDatabase): unknown[][] {
    this.sur(database);
    const lignes = this.suivantes;
    this.suivantes = [];
    return lignes;
  }
  async resetAsync(database: NativeDatabase): Promise<void> {
    await tick();
    this.resetSync(database);
  }
  resetSync(database: NativeDatabase): void {
    this.sur(database);
    this.suivantes = [];
  }
  async getColumnNamesAsync(): Promise<string[]> {
    await tick();
    return this.getColumnNamesSync();
  }
  getColumnNamesSync(): string[] {
    const instruction = this.pret;
    return instruction.reader ? instruction.columns().map((colonne) => colonne.name) : [];
  }
  async finalizeAsync(database: NativeDatabase): Promise<void> {
    await tick();
    this.finalizeSync(database);
  }
  finalizeSync(database: NativeDatabase): void {
    this.sur(database);
    this.finalisee = true;
    this.suivantes = [];
  }
}

class NativeSession {}

async function supprimer(databasePath: string): Promise<void> {
  await tick();
  const fichier = path.join(state.directory, path.relative(state.racine, databasePath));
  if ([...connexionsOuvertes.values()].some((base) => base.fichier === fichier)) {
    throw new Error(`Unable to delete database '${databasePath}' that is currently open. Close it prior to deletion.`);
  }
  if (!fs.existsSync(fichier)) throw new Error(`Database '${fichier}' not found`);
  fs.rmSync(fichier);
}

/** The classes, constants and functions the native module hands to expo-sqlite's JavaScript. */
export const moduleNatifSqlite = {
  defaultDatabaseDirectory: racine,
  bundledExtensions: {},
  NativeDatabase,
  NativeStatement,
  NativeSession,
  async ensureDatabasePathExistsAsync(): Promise<void> {
    await tick();
  },
  ensureDatabasePathExistsSync(): void {},
  deleteDatabaseAsync: supprimer,
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};
