// What the data layer asks of expo-sqlite, over better-sqlite3, for scripts that Node runs outside
// jest (the bench). Tests use the real expo-sqlite above a fake native module instead.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

// The value types of expo-sqlite's own declarations, so that the data layer compiles against either.
export type SQLiteBindValue = string | number | null | boolean | Uint8Array | ArrayBuffer;
export type SQLiteBindParams = Record<string, SQLiteBindValue> | SQLiteBindValue[];

export const dossierBench = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-bench-'));

// expo-sqlite takes `(sql, a, b)`, `(sql, [a, b])` and `(sql, { $nom: a })`; better-sqlite3 names
// its parameters without the leading sign, and binds no booleans (expo-sqlite binds them as 1 and 0).
function enArguments(params: unknown[]): unknown[] {
  const liste = params.length === 1 ? (params[0] as SQLiteBindParams) : (params as SQLiteBindValue[]);
  if (Array.isArray(liste)) return liste.map(enValeur);
  if (liste === undefined) return [];
  return [Object.fromEntries(Object.entries(liste).map(([cle, valeur]) => [cle.slice(1), enValeur(valeur)]))];
}

function enValeur(valeur: SQLiteBindValue): unknown {
  if (typeof valeur === 'boolean') return valeur ? 1 : 0;
  return valeur instanceof ArrayBuffer ? Buffer.from(valeur) : valeur;
}

export class SQLiteDatabase {
  constructor(private readonly db: Database.Database) {}

  async execAsync(source: string): Promise<void> {
    this.db.exec(source);
  }

  async runAsync(source: string, ...params: unknown[]) {
    const r = this.db.prepare(source).run(...enArguments(params));
    return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    return (this.db.prepare(source).get(...enArguments(params)) as T | undefined) ?? null;
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return this.db.prepare(source).all(...enArguments(params)) as T[];
  }

  async closeAsync(): Promise<void> {
    this.db.close();
  }
}

export async function openDatabaseAsync(name: string): Promise<SQLiteDatabase> {
  return new SQLiteDatabase(new Database(path.join(dossierBench, name)));
}
