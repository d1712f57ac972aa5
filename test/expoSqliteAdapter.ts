// expo-sqlite's async calls over better-sqlite3, so data-layer tests run real SQL on real SQLite.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

type Params = (string | number | null)[];

interface AdapterState {
  directory: string;
  opens: number;
  failNextOpens: number;
}

const state: AdapterState = {
  directory: fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-jest-')),
  opens: 0,
  failNextOpens: 0,
};

/** Test hooks: where files are opened, how many opens happened, and making the next opens fail. */
export const adapterControl = {
  get directory() {
    return state.directory;
  },
  freshDirectory(): string {
    state.directory = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-jest-'));
    state.opens = 0;
    state.failNextOpens = 0;
    return state.directory;
  },
  get opens() {
    return state.opens;
  },
  failNextOpens(count: number) {
    state.failNextOpens = count;
  },
  filePath(name: string) {
    return path.join(state.directory, name);
  },
};

// Yield like the real module does, so concurrent callers really interleave.
const tick = () => Promise.resolve();

// better-sqlite3's native part keeps the error class of the first test file that loaded it in this
// worker, so its errors fail `instanceof Error` in later files. Rethrow them as this realm's Error.
function enErreurLocale<T>(travail: () => T): T {
  try {
    return travail();
  } catch (erreur) {
    if (erreur instanceof Error) throw erreur;
    const { message, code } = erreur as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message ?? erreur)), code === undefined ? {} : { code });
  }
}

function normaliserParams(params: unknown[]): Params {
  const flat = params.length === 1 && Array.isArray(params[0]) ? (params[0] as unknown[]) : params;
  return flat as Params;
}

export class SQLiteDatabase {
  private db: Database.Database | null;

  constructor(
    public readonly databasePath: string,
    db: Database.Database,
  ) {
    this.db = db;
  }

  private get open(): Database.Database {
    if (!this.db) throw new Error('Database is closed');
    return this.db;
  }

  async execAsync(source: string): Promise<void> {
    await tick();
    enErreurLocale(() => this.open.exec(source));
  }

  async runAsync(source: string, ...params: unknown[]) {
    await tick();
    const r = enErreurLocale(() => this.open.prepare(source).run(...normaliserParams(params)));
    return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    await tick();
    const row = enErreurLocale(() => this.open.prepare(source).get(...normaliserParams(params)));
    return (row as T | undefined) ?? null;
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    await tick();
    return enErreurLocale(() => this.open.prepare(source).all(...normaliserParams(params))) as T[];
  }

  async closeAsync(): Promise<void> {
    await tick();
    this.db?.close();
    this.db = null;
  }
}

export async function openDatabaseAsync(name: string): Promise<SQLiteDatabase> {
  await tick();
  state.opens += 1;
  if (state.failNextOpens > 0) {
    state.failNextOpens -= 1;
    throw new Error('unable to open database file');
  }
  const file = path.join(state.directory, name);
  return new SQLiteDatabase(file, new Database(file));
}
