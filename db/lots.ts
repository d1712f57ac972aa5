import type { Parametre, Requetes } from './connexion';

// The oldest SQLite builds bind at most 999 parameters per statement.
const PARAMETRES_PAR_REQUETE = 999;

/**
 * Multi-row inserts: one statement per few hundred rows instead of one per row; each statement is a
 * round trip to the database worker on the web, and a prepare, a step and a finalize everywhere.
 */
export async function insererParLots(
  tx: Requetes,
  table: string,
  colonnes: readonly string[],
  lignes: readonly Parametre[][],
): Promise<void> {
  const parLot = Math.floor(PARAMETRES_PAR_REQUETE / colonnes.length);
  const ligneMarques = `(${colonnes.map(() => '?').join(', ')})`;
  for (let debut = 0; debut < lignes.length; debut += parLot) {
    const lot = lignes.slice(debut, debut + parLot);
    await tx.runAsync(
      `INSERT INTO ${table} (${colonnes.join(', ')}) VALUES ${lot.map(() => ligneMarques).join(', ')}`,
      lot.flat(),
    );
  }
}
