// The timer's own statements on the shared connection.
import { getDb, type Seance } from '@/db';

export interface LigneChrono {
  exo_id: number;
  nom: string;
  duree_prevue_sec: number;
  ordre: number;
}

export async function chargerSeanceChrono(seanceId: number, profilId: number): Promise<Seance | null> {
  const db = await getDb();
  return db.getFirstAsync<Seance>('SELECT * FROM kroumba_seance WHERE id = ? AND profil_id = ?', [
    seanceId,
    profilId,
  ]);
}

export async function chargerExosChrono(seanceId: number): Promise<LigneChrono[]> {
  const db = await getDb();
  return db.getAllAsync<LigneChrono>(
    `SELECT se.exercice_id AS exo_id, e.nom, se.duree_prevue_sec, se.ordre
     FROM kroumba_seance_exo se
     JOIN kroumba_exercice e ON e.id = se.exercice_id
     WHERE se.seance_id = ?
     ORDER BY se.ordre ASC`,
    [seanceId],
  );
}

/** Stores one slot's new duration, then the session's total (the rests not included). */
export async function enregistrerDuree(
  seanceId: number,
  ordre: number,
  dureeSec: number,
  totalSec: number,
): Promise<void> {
  const db = await getDb();
  await db.runAsync('UPDATE kroumba_seance_exo SET duree_prevue_sec = ? WHERE seance_id = ? AND ordre = ?', [
    dureeSec,
    seanceId,
    ordre,
  ]);
  await db.runAsync('UPDATE kroumba_seance SET duree_totale_sec = ? WHERE id = ?', [totalSec, seanceId]);
}

export async function nomSeance(seanceId: number, profilId: number): Promise<string | null> {
  const db = await getDb();
  const ligne = await db.getFirstAsync<{ nom: string }>(
    'SELECT nom FROM kroumba_seance WHERE id = ? AND profil_id = ?',
    [seanceId, profilId],
  );
  return ligne?.nom ?? null;
}
