import { getDb } from './connexion';
import { LARGEURS } from './schema';
import { borner, couperTexte, estIdValide } from './texte';
import type { Seance, SeanceExoDetail, StatsProfil } from './types';

export const MAX_EXOS_SEANCE = 50;
export const PAUSE_MAX_SEC = 600;
export const LIMITE_LISTE_SEANCES = 200;
export const LISTE_SEANCES_DEFAUT = 50;
export const DIFFICULTE_MAX = 10;
export const AUCUN_EXO = '—';

export interface OptionsSeance {
  pauseEntreExosSec?: number;
}

export async function listerSeances(
  profilId: number,
  nombre: number = LISTE_SEANCES_DEFAUT,
): Promise<Seance[]> {
  const db = await getDb();
  const limite = Math.min(nombre, LIMITE_LISTE_SEANCES);
  return db.getAllAsync<Seance>(
    'SELECT * FROM kroumba_seance WHERE profil_id = ? ORDER BY id DESC LIMIT ?',
    [profilId, limite],
  );
}

function pauseBornee(options?: OptionsSeance): number {
  const pause = options?.pauseEntreExosSec;
  const valeur = typeof pause === 'number' && Number.isFinite(pause) ? pause : 0;
  return Math.round(borner(valeur, 0, PAUSE_MAX_SEC));
}

export async function creerSeance(
  profilId: number,
  nom: string,
  exerciceIds: number[],
  options?: OptionsSeance,
): Promise<number> {
  if (exerciceIds.length === 0) throw new Error('Liste exos vide');
  if (exerciceIds.length > MAX_EXOS_SEANCE) throw new Error("Trop d'exos (max 50)");
  const pause = pauseBornee(options);
  const db = await getDb();
  const marques = exerciceIds.map(() => '?').join(', ');
  const lignes = await db.getAllAsync<{ id: number; duree_sec: number }>(
    `SELECT id, duree_sec FROM kroumba_exercice WHERE id IN (${marques}) AND profil_id = ?`,
    [...exerciceIds, profilId],
  );
  if (lignes.length !== exerciceIds.length) {
    throw new Error("Certains exos n'appartiennent pas au profil");
  }
  const dureeParId = new Map(lignes.map((l) => [l.id, l.duree_sec]));
  const durees = exerciceIds.map((id) => dureeParId.get(id) ?? 0);
  const total = durees.reduce((a, b) => a + b, 0) + pause * (exerciceIds.length - 1);

  return db.transaction(async (tx) => {
    const seance = await tx.runAsync(
      `INSERT INTO kroumba_seance (profil_id, nom, duree_totale_sec, statut, pause_entre_exos_sec)
       VALUES (?, ?, ?, 'planifiee', ?)`,
      [profilId, couperTexte(nom, LARGEURS.seanceNom), total, pause],
    );
    const seanceId = seance.lastInsertRowId;
    for (let i = 0; i < exerciceIds.length; i++) {
      await tx.runAsync(
        'INSERT INTO kroumba_seance_exo (seance_id, exercice_id, ordre, duree_prevue_sec) VALUES (?, ?, ?, ?)',
        [seanceId, exerciceIds[i], i + 1, durees[i]],
      );
    }
    return seanceId;
  });
}

export async function listerExosSeance(
  profilId: number,
  seanceId: number,
): Promise<SeanceExoDetail[]> {
  if (!estIdValide(seanceId) || !estIdValide(profilId)) return [];
  const db = await getDb();
  const seance = await db.getFirstAsync<{ id: number }>(
    'SELECT id FROM kroumba_seance WHERE id = ? AND profil_id = ?',
    [seanceId, profilId],
  );
  if (!seance) return [];
  return db.getAllAsync<SeanceExoDetail>(
    `SELECT se.ordre, se.exercice_id, e.nom, e.muscle_groupe,
            se.duree_prevue_sec, se.duree_realisee_sec, se.skip
     FROM kroumba_seance_exo se
     JOIN kroumba_exercice e ON e.id = se.exercice_id
     WHERE se.seance_id = ?
     ORDER BY se.ordre ASC`,
    [seanceId],
  );
}

async function estPlanifiee(profilId: number, seanceId: number): Promise<boolean> {
  const db = await getDb();
  const seance = await db.getFirstAsync<{ statut: string }>(
    'SELECT statut FROM kroumba_seance WHERE id = ? AND profil_id = ?',
    [seanceId, profilId],
  );
  return seance?.statut === 'planifiee';
}

export async function remplacerExoSeance(
  profilId: number,
  seanceId: number,
  ordre: number,
  nouvelExerciceId: number,
): Promise<boolean> {
  if (!estIdValide(seanceId) || !estIdValide(profilId) || !estIdValide(nouvelExerciceId)) {
    return false;
  }
  if (!(await estPlanifiee(profilId, seanceId))) return false;
  const db = await getDb();
  const exo = await db.getFirstAsync<{ id: number; duree_sec: number }>(
    'SELECT id, duree_sec FROM kroumba_exercice WHERE id = ? AND profil_id = ?',
    [nouvelExerciceId, profilId],
  );
  if (!exo) return false;
  const r = await db.runAsync(
    'UPDATE kroumba_seance_exo SET exercice_id = ?, duree_prevue_sec = ? WHERE seance_id = ? AND ordre = ?',
    [exo.id, exo.duree_sec, seanceId, ordre],
  );
  return r.changes > 0;
}

export async function retirerExoSeance(
  profilId: number,
  seanceId: number,
  ordre: number,
): Promise<boolean> {
  if (!estIdValide(seanceId) || !estIdValide(profilId)) return false;
  if (!(await estPlanifiee(profilId, seanceId))) return false;
  const db = await getDb();
  return db.transaction(async (tx) => {
    // Counted inside the transaction so two removals at once cannot leave a session empty.
    const compte = await tx.getFirstAsync<{ n: number }>(
      'SELECT COUNT(*) AS n FROM kroumba_seance_exo WHERE seance_id = ?',
      [seanceId],
    );
    if ((compte?.n ?? 0) <= 1) return false;
    await tx.runAsync('DELETE FROM kroumba_seance_exo WHERE seance_id = ? AND ordre = ?', [
      seanceId,
      ordre,
    ]);
    await tx.runAsync(
      'UPDATE kroumba_seance_exo SET ordre = ordre - 1 WHERE seance_id = ? AND ordre > ?',
      [seanceId, ordre],
    );
    return true;
  });
}

export async function terminerSeance(
  profilId: number,
  seanceId: number,
  difficulte: number,
  douleurs = '',
  feedback = '',
): Promise<boolean> {
  if (!(difficulte >= 0 && difficulte <= DIFFICULTE_MAX)) throw new Error('Difficulte 0-10');
  if (!estIdValide(seanceId)) throw new Error('ID de seance invalide');
  const db = await getDb();
  const r = await db.runAsync(
    `UPDATE kroumba_seance
     SET statut = 'realisee', realisee_le = datetime('now', 'localtime'),
         difficulte = ?, douleurs = ?, feedback = ?
     WHERE id = ? AND profil_id = ? AND statut != 'realisee'`,
    [
      Math.floor(difficulte),
      couperTexte(douleurs, LARGEURS.seanceDouleurs),
      couperTexte(feedback, LARGEURS.seanceFeedback),
      seanceId,
      profilId,
    ],
  );
  return r.changes > 0;
}

export async function getStatsProfil(profilId: number): Promise<StatsProfil> {
  if (!estIdValide(profilId)) return { tempsTotalSec: 0, exoLePlusFait: AUCUN_EXO, nbExoLePlusFait: 0 };
  const db = await getDb();
  const temps = await db.getFirstAsync<{ total: number | null }>(
    `SELECT COALESCE(SUM(se.duree_realisee_sec), 0) AS total
     FROM kroumba_seance s
     JOIN kroumba_seance_exo se ON se.seance_id = s.id
     WHERE s.profil_id = ? AND s.statut = 'realisee'`,
    [profilId],
  );
  const plusFait = await db.getFirstAsync<{ nom: string; n: number }>(
    `SELECT e.nom AS nom, COUNT(*) AS n
     FROM kroumba_seance s
     JOIN kroumba_seance_exo se ON se.seance_id = s.id
     JOIN kroumba_exercice e ON e.id = se.exercice_id
     WHERE s.profil_id = ? AND s.statut = 'realisee' AND se.skip = 0
     GROUP BY e.nom
     ORDER BY n DESC, e.nom ASC
     LIMIT 1`,
    [profilId],
  );
  return {
    tempsTotalSec: temps?.total ?? 0,
    exoLePlusFait: plusFait?.nom ?? AUCUN_EXO,
    nbExoLePlusFait: plusFait?.n ?? 0,
  };
}
