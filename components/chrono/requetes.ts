// The timer's own statements on the shared connection.
import { getDb, recalculerDureeTotale, type Seance } from '@/db';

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

/**
 * Stores one slot's new duration and rewrites the session's planned total by the one rule (the
 * slots plus the rests between them), in one transaction; gives that total, or null when the
 * session is not planned any more (a done session's durations are never rewritten).
 */
export async function enregistrerDuree(seanceId: number, ordre: number, dureeSec: number): Promise<number | null> {
  const db = await getDb();
  return db.transaction(async (tx) => {
    const r = await tx.runAsync(
      `UPDATE kroumba_seance_exo SET duree_prevue_sec = ?
       WHERE seance_id = ? AND ordre = ?
         AND EXISTS (SELECT 1 FROM kroumba_seance WHERE id = ? AND statut = 'planifiee')`,
      [dureeSec, seanceId, ordre, seanceId],
    );
    if (r.changes === 0) return null;
    return recalculerDureeTotale(tx, seanceId);
  });
}

/**
 * Stores new durations for several slots and the rest between exercises, then rewrites the planned
 * total by the one rule, all in one transaction; gives that total, or null when the session is not
 * planned any more.
 */
export async function enregistrerPlan(
  seanceId: number,
  lignes: readonly Pick<LigneChrono, 'ordre' | 'duree_prevue_sec'>[],
  pauseSec: number,
): Promise<number | null> {
  const db = await getDb();
  return db.transaction(async (tx) => {
    const r = await tx.runAsync(
      "UPDATE kroumba_seance SET pause_entre_exos_sec = ? WHERE id = ? AND statut = 'planifiee'",
      [pauseSec, seanceId],
    );
    if (r.changes === 0) return null;
    if (lignes.length > 0) {
      await tx.runAsync(
        `UPDATE kroumba_seance_exo
         SET duree_prevue_sec = CASE ordre ${lignes.map(() => 'WHEN ? THEN ?').join(' ')} ELSE duree_prevue_sec END
         WHERE seance_id = ?`,
        [...lignes.flatMap((l) => [l.ordre, l.duree_prevue_sec]), seanceId],
      );
    }
    return recalculerDureeTotale(tx, seanceId);
  });
}

export async function nomSeance(seanceId: number, profilId: number): Promise<string | null> {
  const db = await getDb();
  const ligne = await db.getFirstAsync<{ nom: string }>(
    'SELECT nom FROM kroumba_seance WHERE id = ? AND profil_id = ?',
    [seanceId, profilId],
  );
  return ligne?.nom ?? null;
}
