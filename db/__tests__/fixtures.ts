import Database from 'better-sqlite3';

import { ajouterExercice, closeDb, creerProfil, creerSeance, getDb, terminerSeance } from '@/db';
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

/**
 * A small library and history made through the app's own queries: exercises of several groups and
 * sources, a planned session with a pause, a done session with feedback, skips and times done.
 */
export async function peuplerProfil(profilId: number): Promise<void> {
  const pompes = await ajouterExercice(profilId, { nom: 'Pompes déclinées', muscle_groupe: 'bras', duree_sec: 40 });
  const squat = await ajouterExercice(profilId, {
    nom: 'Squat',
    description: 'Descends, remonte',
    muscle_groupe: 'jambes',
    duree_sec: 45,
  });
  const gainage = await ajouterExercice(profilId, {
    nom: 'Gainage',
    muscle_groupe: 'abdos',
    source_type: 'tiktok',
    source_url: 'https://www.tiktok.com/@coach/video/1',
  });
  await ajouterExercice(profilId, { nom: 'Jamais utilisé' });
  await creerSeance(profilId, 'Ma séance', [squat, pompes, gainage], { pauseEntreExosSec: 15 });
  const faite = await creerSeance(profilId, 'Jambes', [squat, gainage]);
  await terminerSeance(profilId, faite, 7, 'genou', 'Dure mais bien');
  const db = await getDb();
  await db.runAsync('UPDATE kroumba_seance_exo SET duree_realisee_sec = 44, skip = ? WHERE seance_id = ? AND ordre = ?', [0, faite, 1]);
  await db.runAsync('UPDATE kroumba_seance_exo SET skip = 1 WHERE seance_id = ? AND ordre = 2', [faite]);
}

interface Ligne {
  [colonne: string]: unknown;
}

/**
 * Every stored column of the profile's rows, with ids replaced by ranks so two installs compare
 * equal when they hold the same data.
 */
export async function etatDonnees(profilId: number) {
  const db = await getDb();
  const profil = await db.getFirstAsync<Ligne>('SELECT * FROM user_profile WHERE id = ?', [profilId]);
  const exercices = await db.getAllAsync<Ligne>('SELECT * FROM kroumba_exercice WHERE profil_id = ? ORDER BY id', [profilId]);
  const seances = await db.getAllAsync<Ligne>('SELECT * FROM kroumba_seance WHERE profil_id = ? ORDER BY id', [profilId]);
  const rangExo = new Map(exercices.map((e, i) => [e.id, i + 1]));
  const rangSeance = new Map(seances.map((s, i) => [s.id, i + 1]));
  const slots = await db.getAllAsync<Ligne>(
    `SELECT se.* FROM kroumba_seance_exo se JOIN kroumba_seance s ON s.id = se.seance_id
     WHERE s.profil_id = ? ORDER BY se.seance_id, se.ordre`,
    [profilId],
  );
  const sans = (ligne: Ligne, ...colonnes: string[]): Ligne =>
    Object.fromEntries(Object.entries(ligne).filter(([c]) => !colonnes.includes(c)));
  return {
    profil: profil && sans(profil, 'id'),
    exercices: exercices.map((e) => sans(e, 'id', 'profil_id')),
    seances: seances.map((s) => sans(s, 'id', 'profil_id')),
    slots: slots.map((s): Ligne => ({
      ...sans(s, 'id', 'seance_id', 'exercice_id'),
      seance: rangSeance.get(s.seance_id),
      exercice: rangExo.get(s.exercice_id),
    })),
  };
}

/** Every row of every table, as it is: what "nothing changed" means. */
export function instantane(): Record<string, unknown[]> {
  const tables = ['user_profile', 'kroumba_exercice', 'kroumba_seance', 'kroumba_seance_exo', 'sqlite_sequence'];
  return Object.fromEntries(tables.map((t) => [t, lireFichier(`SELECT * FROM ${t} ORDER BY rowid`)]));
}
