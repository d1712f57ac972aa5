import { dureeTotalePrevueSec, MAX_EXOS_SEANCE, REPOS_MAX_SEC } from '../lib/durees';
import { getDb, type Requetes } from './connexion';
import { DUREE_EXO_MIN_SEC } from './exercices';
import { insererParLots } from './lots';
import { LARGEURS } from './schema';
import { borner, couperTexte, estIdValide } from './texte';
import type { DerniereSeance, Seance, SeanceExoDetail, SeanceRealisee, StatsProfil } from './types';

export { dureeTotalePrevueSec, MAX_EXOS_SEANCE };
export const PAUSE_MAX_SEC = REPOS_MAX_SEC;
export const LIMITE_LISTE_SEANCES = 200;
export const LISTE_SEANCES_DEFAUT = 50;
export const DIFFICULTE_MAX = 10;
export const AUCUN_EXO = '—';
// The chrono lets a slot grow without an upper step; a day is beyond any real slot.
export const DUREE_SLOT_MAX_SEC = 86_400;

const COLONNES_SLOT = ['seance_id', 'exercice_id', 'ordre', 'duree_prevue_sec'] as const;

export interface OptionsSeance {
  pauseEntreExosSec?: number;
  /** One planned duration per element of the list, in seconds, in place of the library's. */
  dureesSec?: readonly number[];
  /** The same exercise may fill several slots (a programme run in rounds); refused otherwise. */
  repetitionsPermises?: boolean;
}

/** What the run did in one slot: whole seconds actually spent, 1 when it was skipped. */
export interface RealisationSlot {
  ordre: number;
  exercice_id: number;
  duree_realisee_sec: number;
  skip: number;
}

/**
 * The number of rows `listerSeances` asks for: a whole number from 1 to 200. A fraction is rounded
 * down; a number below 1, NaN or anything that is not a number takes the default.
 */
function limiteListeSeances(nombre: unknown): number {
  if (typeof nombre !== 'number' || Number.isNaN(nombre) || nombre < 1) return LISTE_SEANCES_DEFAUT;
  return Math.min(Math.floor(nombre), LIMITE_LISTE_SEANCES);
}

export async function listerSeances(
  profilId: number,
  nombre: number = LISTE_SEANCES_DEFAUT,
): Promise<Seance[]> {
  const db = await getDb();
  const limite = limiteListeSeances(nombre);
  return db.getAllAsync<Seance>(
    'SELECT * FROM kroumba_seance WHERE profil_id = ? ORDER BY id DESC LIMIT ?',
    [profilId, limite],
  );
}

/**
 * Rewrites `duree_totale_sec` of a session from its slots by that rule, and gives the new total
 * (null when there is no such session). Every operation that changes slots or durations runs it,
 * in the same transaction as its change.
 */
export async function recalculerDureeTotale(requetes: Requetes, seanceId: number): Promise<number | null> {
  await requetes.runAsync(
    `UPDATE kroumba_seance SET duree_totale_sec = (
       SELECT COALESCE(SUM(se.duree_prevue_sec), 0)
              + kroumba_seance.pause_entre_exos_sec * MAX(COUNT(*) - 1, 0)
       FROM kroumba_seance_exo se WHERE se.seance_id = kroumba_seance.id)
     WHERE id = ?`,
    [seanceId],
  );
  const ligne = await requetes.getFirstAsync<{ duree_totale_sec: number }>(
    'SELECT duree_totale_sec FROM kroumba_seance WHERE id = ?',
    [seanceId],
  );
  return ligne?.duree_totale_sec ?? null;
}

/** A slot's position as the editor passes it: a whole number from 1. */
function estOrdreValide(ordre: unknown): ordre is number {
  return Number.isSafeInteger(ordre) && (ordre as number) >= 1;
}

function pauseBornee(options?: OptionsSeance): number {
  const pause = options?.pauseEntreExosSec;
  const valeur = typeof pause === 'number' && Number.isFinite(pause) ? pause : 0;
  return Math.round(borner(valeur, 0, PAUSE_MAX_SEC));
}

/** The durations the options give, whole seconds within a slot's bounds; null when they give none. */
function dureesDonnees(options: OptionsSeance | undefined, nbExos: number): number[] | null {
  const durees = options?.dureesSec;
  if (durees === undefined) return null;
  if (durees.length !== nbExos || !durees.every((d) => typeof d === 'number' && Number.isFinite(d))) {
    throw new Error('Une durée par exo attendue');
  }
  return durees.map((d) => Math.round(borner(d, DUREE_EXO_MIN_SEC, DUREE_SLOT_MAX_SEC)));
}

export async function creerSeance(
  profilId: number,
  nom: string,
  exerciceIds: number[],
  options?: OptionsSeance,
): Promise<number> {
  if (exerciceIds.length === 0) throw new Error('Liste exos vide');
  if (exerciceIds.length > MAX_EXOS_SEANCE) throw new Error("Trop d'exos (max 50)");
  const dureesImposees = dureesDonnees(options, exerciceIds.length);
  const pause = pauseBornee(options);
  const db = await getDb();
  // Without the option a repeated id stays in the list and so fails the count below.
  const cherches = options?.repetitionsPermises ? [...new Set(exerciceIds)] : exerciceIds;
  const marques = cherches.map(() => '?').join(', ');
  const lignes = await db.getAllAsync<{ id: number; duree_sec: number }>(
    `SELECT id, duree_sec FROM kroumba_exercice WHERE id IN (${marques}) AND profil_id = ?`,
    [...cherches, profilId],
  );
  if (lignes.length !== cherches.length) {
    throw new Error("Certains exos n'appartiennent pas au profil");
  }
  const dureeParId = new Map(lignes.map((l) => [l.id, l.duree_sec]));
  const durees = dureesImposees ?? exerciceIds.map((id) => dureeParId.get(id) ?? 0);
  const total = dureeTotalePrevueSec(durees, pause);

  return db.transaction(async (tx) => {
    const seance = await tx.runAsync(
      `INSERT INTO kroumba_seance (profil_id, nom, duree_totale_sec, statut, pause_entre_exos_sec)
       VALUES (?, ?, ?, 'planifiee', ?)`,
      [profilId, couperTexte(nom, LARGEURS.seanceNom), total, pause],
    );
    const seanceId = seance.lastInsertRowId;
    await insererParLots(
      tx,
      'kroumba_seance_exo',
      COLONNES_SLOT,
      exerciceIds.map((id, i) => [seanceId, id, i + 1, durees[i]]),
    );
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
  if (!estOrdreValide(ordre)) return false;
  if (!(await estPlanifiee(profilId, seanceId))) return false;
  const db = await getDb();
  const exo = await db.getFirstAsync<{ id: number; duree_sec: number }>(
    'SELECT id, duree_sec FROM kroumba_exercice WHERE id = ? AND profil_id = ?',
    [nouvelExerciceId, profilId],
  );
  if (!exo) return false;
  return db.transaction(async (tx) => {
    const r = await tx.runAsync(
      'UPDATE kroumba_seance_exo SET exercice_id = ?, duree_prevue_sec = ? WHERE seance_id = ? AND ordre = ?',
      [exo.id, exo.duree_sec, seanceId, ordre],
    );
    if (r.changes === 0) return false;
    await recalculerDureeTotale(tx, seanceId);
    return true;
  });
}

export async function retirerExoSeance(
  profilId: number,
  seanceId: number,
  ordre: number,
): Promise<boolean> {
  if (!estIdValide(seanceId) || !estIdValide(profilId)) return false;
  if (!estOrdreValide(ordre)) return false;
  if (!(await estPlanifiee(profilId, seanceId))) return false;
  const db = await getDb();
  return db.transaction(async (tx) => {
    // Counted inside the transaction so two removals at once cannot leave a session empty.
    const compte = await tx.getFirstAsync<{ n: number }>(
      'SELECT COUNT(*) AS n FROM kroumba_seance_exo WHERE seance_id = ?',
      [seanceId],
    );
    if ((compte?.n ?? 0) <= 1) return false;
    const retrait = await tx.runAsync('DELETE FROM kroumba_seance_exo WHERE seance_id = ? AND ordre = ?', [
      seanceId,
      ordre,
    ]);
    // No slot at that position: nothing removed, nothing renumbered.
    if (retrait.changes === 0) return false;
    await tx.runAsync(
      'UPDATE kroumba_seance_exo SET ordre = ordre - 1 WHERE seance_id = ? AND ordre > ?',
      [seanceId, ordre],
    );
    await recalculerDureeTotale(tx, seanceId);
    return true;
  });
}

function secondesRealisees(valeur: unknown): number {
  return typeof valeur === 'number' && Number.isFinite(valeur) ? Math.floor(borner(valeur, 0, DUREE_SLOT_MAX_SEC)) : 0;
}

/**
 * Closes the session once, with what the run did in each slot (`realisations`, optional) in the
 * same transaction: all or nothing, and nothing written for a session already closed. A record
 * whose exercise is no longer the slot's (the session changed during the run) is left out.
 */
export async function terminerSeance(
  profilId: number,
  seanceId: number,
  difficulte: number,
  douleurs = '',
  feedback = '',
  realisations: readonly RealisationSlot[] = [],
): Promise<boolean> {
  if (!(difficulte >= 0 && difficulte <= DIFFICULTE_MAX)) throw new Error('Difficulte 0-10');
  if (!estIdValide(seanceId)) throw new Error('ID de seance invalide');
  const db = await getDb();
  return db.transaction(async (tx) => {
    const r = await tx.runAsync(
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
    if (r.changes === 0) return false;
    for (const slot of realisations) {
      if (!estOrdreValide(slot.ordre) || !estIdValide(slot.exercice_id)) continue;
      await tx.runAsync(
        `UPDATE kroumba_seance_exo SET duree_realisee_sec = ?, skip = ?
         WHERE seance_id = ? AND ordre = ? AND exercice_id = ?`,
        [secondesRealisees(slot.duree_realisee_sec), slot.skip ? 1 : 0, seanceId, slot.ordre, slot.exercice_id],
      );
    }
    return true;
  });
}

// Each of the profile's done sessions with the sum of its slots, read from their index alone.
export const SQL_SEANCES_REALISEES = `SELECT s.realisee_le AS realisee_le,
    (SELECT COALESCE(SUM(se.duree_realisee_sec), 0) FROM kroumba_seance_exo se WHERE se.seance_id = s.id) AS duree_sec
  FROM kroumba_seance s
  WHERE s.profil_id = ? AND s.statut = 'realisee' AND s.realisee_le IS NOT NULL
  ORDER BY s.id`;

export const SQL_TEMPS_TOTAL = `SELECT COALESCE(SUM(se.duree_realisee_sec), 0) AS total
  FROM kroumba_seance s
  JOIN kroumba_seance_exo se ON se.seance_id = s.id
  WHERE s.profil_id = ? AND s.statut = 'realisee'`;

// Counted by exercise first, on the slots' index, then by name: two exercises of one name count together.
export const SQL_EXO_LE_PLUS_FAIT = `SELECT e.nom AS nom, SUM(parExo.n) AS n
  FROM (SELECT se.exercice_id, COUNT(*) AS n
        FROM kroumba_seance s
        JOIN kroumba_seance_exo se ON se.seance_id = s.id
        WHERE s.profil_id = ? AND s.statut = 'realisee' AND se.skip = 0
        GROUP BY se.exercice_id) parExo
  JOIN kroumba_exercice e ON e.id = parExo.exercice_id
  GROUP BY e.nom
  ORDER BY n DESC, e.nom ASC
  LIMIT 1`;

export async function getStatsProfil(profilId: number): Promise<StatsProfil> {
  if (!estIdValide(profilId)) return { tempsTotalSec: 0, exoLePlusFait: AUCUN_EXO, nbExoLePlusFait: 0 };
  const db = await getDb();
  const temps = await db.getFirstAsync<{ total: number | null }>(SQL_TEMPS_TOTAL, [profilId]);
  const plusFait = await db.getFirstAsync<{ nom: string; n: number }>(SQL_EXO_LE_PLUS_FAIT, [profilId]);
  return {
    tempsTotalSec: temps?.total ?? 0,
    exoLePlusFait: plusFait?.nom ?? AUCUN_EXO,
    nbExoLePlusFait: plusFait?.n ?? 0,
  };
}

/**
 * Every done session of the profile with its time on exercises (the slots' realised seconds; the
 * rests are not in them), oldest first: the profile page's weeks, streak and month come from it.
 */
export async function listerSeancesRealisees(profilId: number): Promise<SeanceRealisee[]> {
  if (!estIdValide(profilId)) return [];
  const db = await getDb();
  return db.getAllAsync<SeanceRealisee>(SQL_SEANCES_REALISEES, [profilId]);
}

const COLONNES_DERNIERE = 'id, nom, realisee_le, difficulte, douleurs';
// Both run down their index from its newest date: no sort, whatever the number of done sessions.
export const SQL_DERNIERE_SEANCE = `SELECT ${COLONNES_DERNIERE} FROM kroumba_seance
  WHERE profil_id = ? AND statut = 'realisee' ORDER BY realisee_le DESC, id DESC LIMIT 1`;
export const SQL_DERNIERE_SEANCE_DU_NOM = `SELECT ${COLONNES_DERNIERE} FROM kroumba_seance
  WHERE profil_id = ? AND nom = ? AND statut = 'realisee' ORDER BY realisee_le DESC, id DESC LIMIT 1`;
export const SQL_SLOTS_DERNIERE = 'SELECT ordre, exercice_id, skip FROM kroumba_seance_exo WHERE seance_id = ? ORDER BY ordre';

/**
 * The profile's last done session (by the time it was recorded), with what each slot did; with
 * `nom`, the last one of that exact name. Null when there is none.
 */
export async function derniereSeanceRealisee(profilId: number, nom?: string): Promise<DerniereSeance | null> {
  if (!estIdValide(profilId)) return null;
  const db = await getDb();
  const seance =
    nom === undefined
      ? await db.getFirstAsync<Omit<DerniereSeance, 'slots'>>(SQL_DERNIERE_SEANCE, [profilId])
      : await db.getFirstAsync<Omit<DerniereSeance, 'slots'>>(SQL_DERNIERE_SEANCE_DU_NOM, [profilId, nom]);
  if (!seance) return null;
  const slots = await db.getAllAsync<DerniereSeance['slots'][number]>(SQL_SLOTS_DERNIERE, [seance.id]);
  return { ...seance, slots };
}
