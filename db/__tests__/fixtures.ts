import Database from 'better-sqlite3';

import { closeDb, creerProfil, getDb } from '@/db';
import { adapterControl } from '@/test/expoSqliteAdapter';

/** A fresh, empty database directory and no open connection. */
export async function baseNeuve(): Promise<void> {
  await closeDb();
  adapterControl.freshDirectory();
}

export async function profilNeuf(nom = 'Lea'): Promise<number> {
  return creerProfil({ nom });
}

/** Reads the file directly, beside the app's connection, to see what was really stored. */
export function lireFichier<T>(sql: string, ...params: (string | number)[]): T[] {
  const db = new Database(adapterControl.filePath('vantol_kroumba.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export async function compter(table: string): Promise<number> {
  const db = await getDb();
  const row = await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return row?.n ?? 0;
}
