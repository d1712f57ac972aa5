/*
 * Turns a profile with its exercises, sessions and slots into a backup object, and writes such an
 * object back. Export reads the three levels and nests the slots in their sessions; restore goes
 * the other way, giving exercises and sessions new ids before flattening the slots into rows. The
 * column lists drive both directions, so a column added to one is exported and restored together.
 * Restore works on one `tx` from start to end: the ids it computes and the deletes it makes before
 * inserting hold only inside that transaction.
 */
import { getDb, type Parametre, type Requetes } from './connexion';
import { groupeCle, normaliserNomExo } from './exercices';
import { insererParLots } from './lots';
import {
  FORMAT_SAUVEGARDE,
  VERSION_SAUVEGARDE,
  type ExerciceSauvegarde,
  type ProfilSauvegarde,
  type Sauvegarde,
  type SeanceSauvegarde,
  type SlotSauvegarde,
} from './lectureSauvegarde';
import { estIdValide } from './texte';
import type { Profil } from './types';

export type ModeRestauration = 'fusionner' | 'remplacer';

export interface BilanRestauration {
  profilId: number;
  exercicesAjoutes: number;
  seancesAjoutees: number;
}

/**
 * Callers test `ok` first: the counts exist only on success and `raison` only on failure.
 */
export type ResultatRestauration = ({ ok: true } & BilanRestauration) | { ok: false; raison: string };

export const RAISON_ECHEC_RESTAURATION = "La restauration a échoué et rien n'a changé";
const MESSAGE_PROFIL_INTROUVABLE = 'Profil introuvable';

/**
 * `id` and `actif` are absent on purpose of the format: an inserted profile takes the default
 * `actif` of 1, an updated one keeps its own. `satisfies` makes a name that is not a key of the
 * backup type a compile error.
 */
const COLONNES_PROFIL = [
  'nom',
  'prenom',
  'age',
  'genre',
  'objectif',
  'niveau',
  'notif_level',
  'frequence_par_sem',
  'duree_pref_min',
  'cree_le',
  'maj_le',
] as const satisfies readonly (keyof ProfilSauvegarde)[];

const COLONNES_EXERCICE = [
  'nom',
  'description',
  'duree_sec',
  'image_url',
  'source_url',
  'source_type',
  'muscle_groupe',
  'niveau',
  'cree_le',
] as const satisfies readonly (keyof ExerciceSauvegarde)[];

const COLONNES_SEANCE = [
  'nom',
  'duree_totale_sec',
  'planifiee_le',
  'realisee_le',
  'statut',
  'difficulte',
  'douleurs',
  'feedback',
  'pause_entre_exos_sec',
  'cree_le',
] as const satisfies readonly (keyof SeanceSauvegarde)[];

/**
 * `ordre` is not read back as a value; the export uses it only to sort, then numbers the slots
 * itself.
 */
const COLONNES_SLOT = ['exercice_id', 'duree_prevue_sec', 'duree_realisee_sec', 'skip'] as const;

type LigneSeance = Omit<SeanceSauvegarde, 'exos'> & { id: number };
type LigneSlot = Omit<SlotSauvegarde, 'ordre'> & { seance_id: number };

/** Everything of the profile, with the exercise ids kept only as links between slots and exercises. */
export async function exporterDonnees(profilId: number, maintenant: Date = new Date()): Promise<Sauvegarde> {
  const db = await getDb();
  const profil = await db.getFirstAsync<Profil>('SELECT * FROM user_profile WHERE id = ?', [profilId]);
  if (!profil) throw new Error(MESSAGE_PROFIL_INTROUVABLE);
  const exercices = await db.getAllAsync<ExerciceSauvegarde>(
    `SELECT id, ${COLONNES_EXERCICE.join(', ')} FROM kroumba_exercice WHERE profil_id = ? ORDER BY id`,
    [profilId],
  );
  const seances = await db.getAllAsync<LigneSeance>(
    `SELECT id, ${COLONNES_SEANCE.join(', ')} FROM kroumba_seance WHERE profil_id = ? ORDER BY id`,
    [profilId],
  );
  // The sort by session then `ordre` matters: the loop below takes a slot's position from its
  // arrival. Stored positions 1, 3, 4 leave as 1, 2, 3.
  const slots = await db.getAllAsync<LigneSlot>(
    `SELECT se.seance_id, ${COLONNES_SLOT.map((c) => `se.${c}`).join(', ')}
     FROM kroumba_seance s JOIN kroumba_seance_exo se ON se.seance_id = s.id
     WHERE s.profil_id = ? ORDER BY se.seance_id, se.ordre`,
    [profilId],
  );

  const slotsParSeance = new Map<number, SlotSauvegarde[]>();
  for (const { seance_id, exercice_id, duree_prevue_sec, duree_realisee_sec, skip } of slots) {
    let liste = slotsParSeance.get(seance_id);
    if (!liste) slotsParSeance.set(seance_id, (liste = []));
    // Numbered by position, so the file always holds 1..n even if a gap ever crept in.
    liste.push({ exercice_id, ordre: liste.length + 1, duree_prevue_sec, duree_realisee_sec, skip });
  }

  // The row comes from SELECT *, so this keeps just the listed columns and leaves the profile's id
  // and `actif` out of the file.
  const champsProfil = Object.fromEntries(COLONNES_PROFIL.map((c) => [c, profil[c]])) as unknown as ProfilSauvegarde;
  return {
    format: FORMAT_SAUVEGARDE,
    version: VERSION_SAUVEGARDE,
    exporte_le: maintenant.toISOString(),
    profil: champsProfil,
    exercices,
    seances: seances.map(({ id, ...seance }) => ({ ...seance, exos: slotsParSeance.get(id) ?? [] })),
  };
}

/** The next ids AUTOINCREMENT would give: above every id the table ever held. */
async function prochainId(tx: Requetes, table: 'kroumba_exercice' | 'kroumba_seance'): Promise<number> {
  // The two-argument MAX gives NULL if either side is NULL, hence both COALESCE: `sqlite_sequence`
  // has no row for a table never written, and an empty table has no MAX(id). With seq 12 and
  // highest id 9 the result is 12, so the next id is 13; a new table starts at 1. The table name
  // is put into the text because SQLite cannot bind one after FROM.
  const ligne = await tx.getFirstAsync<{ dernier: number }>(
    `SELECT MAX(COALESCE((SELECT seq FROM sqlite_sequence WHERE name = ?), 0),
                COALESCE((SELECT MAX(id) FROM ${table}), 0)) AS dernier`,
    [table],
  );
  return (ligne?.dernier ?? 0) + 1;
}

/**
 * The NUL between the parts stops two different pairs from joining into the same key, as "ab" +
 * "c" and "a" + "bc" would. The group must arrive already lower-cased, since only the name is
 * normalised here.
 */
const cleExercice = (nom: string, groupe: string) => `${groupe}\u0000${normaliserNomExo(nom)}`;
const cleSeance = (s: { cree_le: string; nom: string }) => `${s.cree_le}\u0000${s.nom}`;

/** Exercises of the library, matched by normalised name and group as `assurerExoExiste` matches them. */
async function exercicesExistants(tx: Requetes, profilId: number): Promise<Map<string, number>> {
  const lignes = await tx.getAllAsync<{ id: number; nom: string; groupe: string }>(
    'SELECT id, nom, LOWER(muscle_groupe) AS groupe FROM kroumba_exercice WHERE profil_id = ? ORDER BY id',
    [profilId],
  );
  const parCle = new Map<string, number>();
  for (const l of lignes) {
    const cle = cleExercice(l.nom, l.groupe ?? '');
    // Rows come by ascending id, so among library duplicates the oldest id is the one that gets
    // linked.
    if (!parCle.has(cle)) parCle.set(cle, l.id);
  }
  return parCle;
}

/** Sessions of the profile, by creation time and name. */
async function seancesExistantes(tx: Requetes, profilId: number): Promise<Set<string>> {
  const lignes = await tx.getAllAsync<{ nom: string; cree_le: string }>(
    'SELECT nom, cree_le FROM kroumba_seance WHERE profil_id = ?',
    [profilId],
  );
  return new Set(lignes.map(cleSeance));
}

/**
 * Slots go first: their reference to an exercise is ON DELETE RESTRICT, so deleting an exercise
 * still used by a slot would fail. The profile row itself stays, ready to be updated.
 */
async function viderProfil(tx: Requetes, profilId: number): Promise<void> {
  await tx.runAsync(
    'DELETE FROM kroumba_seance_exo WHERE seance_id IN (SELECT id FROM kroumba_seance WHERE profil_id = ?)',
    [profilId],
  );
  await tx.runAsync('DELETE FROM kroumba_seance WHERE profil_id = ?', [profilId]);
  await tx.runAsync('DELETE FROM kroumba_exercice WHERE profil_id = ?', [profilId]);
}

/**
 * A null id inserts a profile and returns its new id; otherwise the given row is overwritten,
 * `cree_le` and `maj_le` included, with the file's values.
 */
async function ecrireProfil(tx: Requetes, profilId: number | null, profil: ProfilSauvegarde): Promise<number> {
  const valeurs = COLONNES_PROFIL.map((c) => profil[c]);
  if (profilId === null) {
    const r = await tx.runAsync(
      `INSERT INTO user_profile (${COLONNES_PROFIL.join(', ')}) VALUES (${COLONNES_PROFIL.map(() => '?').join(', ')})`,
      valeurs,
    );
    return r.lastInsertRowId;
  }
  const r = await tx.runAsync(
    `UPDATE user_profile SET ${COLONNES_PROFIL.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
    [...valeurs, profilId],
  );
  // In replace mode the old rows are already deleted by now, so this must throw, not return, for
  // the transaction to bring them back.
  if (r.changes === 0) throw new Error(MESSAGE_PROFIL_INTROUVABLE);
  return profilId;
}

async function ecrireDonnees(
  tx: Requetes,
  profilId: number,
  sauvegarde: Sauvegarde,
  fusion: boolean,
): Promise<BilanRestauration> {
  // Without merging both lookups stay empty, so everything in the file counts as new.
  const existants = fusion ? await exercicesExistants(tx, profilId) : new Map<string, number>();
  const seancesPresentes = fusion ? await seancesExistantes(tx, profilId) : new Set<string>();

  // File ids only link slots to exercises: each exercise gets the library's id or a fresh one.
  const idReel = new Map<number, number>();
  const nouveauxExos: Parametre[][] = [];
  // Ids are assigned here, before any insert, so slots can refer to rows not yet written. If the
  // next id is 13 and the file's exercise 1 matches library id 4 while 2 is new, the map becomes 1
  // to 4 and 2 to 13, and the counter moves to 14.
  let idExo = await prochainId(tx, 'kroumba_exercice');
  for (const exo of sauvegarde.exercices) {
    const existant = existants.get(cleExercice(exo.nom, groupeCle(exo.muscle_groupe)));
    if (existant !== undefined) {
      idReel.set(exo.id, existant);
      continue;
    }
    idReel.set(exo.id, idExo);
    nouveauxExos.push([idExo, profilId, ...COLONNES_EXERCICE.map((c) => exo[c])]);
    idExo += 1;
  }

  const nouvellesSeances: Parametre[][] = [];
  const nouveauxSlots: Parametre[][] = [];
  let idSeance = await prochainId(tx, 'kroumba_seance');
  for (const seance of sauvegarde.seances) {
    // A session already present is skipped whole, slots included: its local version stays and no
    // id is used up.
    if (seancesPresentes.has(cleSeance(seance))) continue;
    nouvellesSeances.push([idSeance, profilId, ...COLONNES_SEANCE.map((c) => seance[c])]);
    for (const slot of seance.exos) {
      // A slot whose exercise is not in the file gets null, which the NOT NULL column
      // `exercice_id` does not accept.
      nouveauxSlots.push([
        idSeance,
        idReel.get(slot.exercice_id) ?? null,
        slot.ordre,
        slot.duree_prevue_sec,
        slot.duree_realisee_sec,
        slot.skip,
      ]);
    }
    idSeance += 1;
  }

  // Parents before children: with foreign keys on, a slot needs its session and its exercise to
  // exist when it is inserted.
  await insererParLots(tx, 'kroumba_exercice', ['id', 'profil_id', ...COLONNES_EXERCICE], nouveauxExos);
  await insererParLots(tx, 'kroumba_seance', ['id', 'profil_id', ...COLONNES_SEANCE], nouvellesSeances);
  await insererParLots(
    tx,
    'kroumba_seance_exo',
    ['seance_id', 'exercice_id', 'ordre', 'duree_prevue_sec', 'duree_realisee_sec', 'skip'],
    nouveauxSlots,
  );
  return { profilId, exercicesAjoutes: nouveauxExos.length, seancesAjoutees: nouvellesSeances.length };
}

/**
 * Writes a checked backup in one transaction. Without a profile (a fresh install) it becomes the
 * profile; "fusionner" adds the exercises and sessions the profile lacks and keeps its own fields;
 * "remplacer" puts the file's profile, exercises and sessions in place of the profile's. Any
 * failure rolls everything back. Never throws.
 */
export async function restaurerSauvegarde(
  profilId: number | null,
  sauvegarde: Sauvegarde,
  mode: ModeRestauration,
): Promise<ResultatRestauration> {
  try {
    // The checks and `getDb` sit inside the try, so a bad id or a failed opening also comes back
    // as a result.
    if (profilId !== null && !estIdValide(profilId)) throw new Error(MESSAGE_PROFIL_INTROUVABLE);
    const db = await getDb();
    const bilan = await db.transaction(async (tx) => {
      // The profile is inserted first because the other rows carry its id; `mode` has no effect on
      // this path.
      if (profilId === null) return ecrireDonnees(tx, await ecrireProfil(tx, null, sauvegarde.profil), sauvegarde, false);
      if (mode === 'fusionner') {
        // Merging never writes the profile row, so nothing else would notice a missing one when
        // the file brings no new rows.
        const present = await tx.getFirstAsync('SELECT id FROM user_profile WHERE id = ?', [profilId]);
        if (!present) throw new Error(MESSAGE_PROFIL_INTROUVABLE);
        return ecrireDonnees(tx, profilId, sauvegarde, true);
      }
      await viderProfil(tx, profilId);
      await ecrireProfil(tx, profilId, sauvegarde.profil);
      return ecrireDonnees(tx, profilId, sauvegarde, false);
    });
    return { ok: true, ...bilan };
  } catch (erreur) {
    // The constant has no final period so that the detail can fit before it: "… rien n'a changé
    // (Profil introuvable)."
    const detail = erreur instanceof Error && erreur.message ? ` (${erreur.message})` : '';
    return { ok: false, raison: `${RAISON_ECHEC_RESTAURATION}${detail}.` };
  }
}
