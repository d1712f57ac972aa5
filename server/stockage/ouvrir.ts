import type { Reglages } from '../reglages';
import type { Avertir, Magasin } from './magasin';
import { magasinPostgres } from './postgres';
import { magasinSqlite } from './sqlite';

/** PostgreSQL when a URL is set, else the SQLite file of the data folder. */
export async function ouvrirMagasin(
  reglages: Pick<Reglages, 'baseUrl' | 'baseDelaiSec' | 'baseConnexionsMax'>,
  dossierDonnees: string,
  avertir?: Avertir,
): Promise<Magasin> {
  if (!reglages.baseUrl) return magasinSqlite(dossierDonnees, avertir);
  return magasinPostgres({ url: reglages.baseUrl, delaiMs: reglages.baseDelaiSec * 1000, connexionsMax: reglages.baseConnexionsMax });
}

/** The URL as it may be printed: without its password. */
export function urlSansSecret(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}
