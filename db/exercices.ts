import { getDb, type Requetes } from './connexion';
import { LARGEURS } from './schema';
import { borner, couperTexte, estIdValide } from './texte';
import type { Exercice } from './types';

export const DUREE_EXO_DEFAUT_SEC = 30;
export const DUREE_EXO_MIN_SEC = 1;
export const DUREE_EXO_MAX_SEC = 3600;
const LIMITE_COMPARAISON_SIMILAIRE = 500;

export interface NouvelExercice {
  nom: string;
  description?: string;
  duree_sec?: number;
  muscle_groupe?: string;
  source_type?: string;
  source_url?: string;
  image_url?: string;
}

export interface ModeleExercice {
  nom: string;
  description: string;
  duree_sec: number;
  muscle_groupe?: string;
}

/** A duration that is not a finite number falls back to the default rather than storing NaN. */
export function dureeExoStockee(duree: number | undefined): number {
  const brute = typeof duree === 'number' && Number.isFinite(duree) ? duree : DUREE_EXO_DEFAUT_SEC;
  return Math.round(borner(brute, DUREE_EXO_MIN_SEC, DUREE_EXO_MAX_SEC));
}

export async function ajouterExercice(profilId: number, exo: NouvelExercice): Promise<number> {
  return insererExercice(await getDb(), profilId, exo);
}

async function insererExercice(db: Requetes, profilId: number, exo: NouvelExercice): Promise<number> {
  const r = await db.runAsync(
    `INSERT INTO kroumba_exercice
       (profil_id, nom, description, duree_sec, muscle_groupe, source_type, source_url, image_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      profilId,
      couperTexte(exo.nom, LARGEURS.exoNom),
      couperTexte(exo.description ?? '', LARGEURS.exoDescription),
      dureeExoStockee(exo.duree_sec),
      couperTexte(exo.muscle_groupe ?? '', LARGEURS.exoMuscleGroupe),
      couperTexte(exo.source_type ?? 'manuel', LARGEURS.exoSourceType),
      couperTexte(exo.source_url ?? '', LARGEURS.exoUrl),
      couperTexte(exo.image_url ?? '', LARGEURS.exoUrl),
    ],
  );
  return r.lastInsertRowId;
}

export async function listerExercices(profilId: number, muscleGroupe?: string): Promise<Exercice[]> {
  const db = await getDb();
  if (muscleGroupe) {
    return db.getAllAsync<Exercice>(
      'SELECT * FROM kroumba_exercice WHERE profil_id = ? AND muscle_groupe = ? ORDER BY id DESC',
      [profilId, muscleGroupe],
    );
  }
  return db.getAllAsync<Exercice>(
    'SELECT * FROM kroumba_exercice WHERE profil_id = ? ORDER BY id DESC',
    [profilId],
  );
}

/** Two screens of the library's rows: the list asks for the next page as it scrolls. */
export const PAGE_EXERCICES = 20;

export interface DemandePage {
  /** The page starts below this id (the last row already shown); from the newest when absent. */
  avantId?: number;
  /** At most this many rows; PAGE_EXERCICES by default. */
  nombre?: number;
}

/**
 * One page of `listerExercices`: the same rows in the same order (newest first, same filter), read
 * a page at a time. Each page is one indexed range below the last id shown, so a page costs the
 * same however large the library.
 */
export async function listerExercicesPage(
  profilId: number,
  muscleGroupe: string | undefined,
  { avantId, nombre = PAGE_EXERCICES }: DemandePage = {},
): Promise<Exercice[]> {
  const db = await getDb();
  const conditions = ['profil_id = ?'];
  const parametres: (string | number)[] = [profilId];
  if (muscleGroupe) {
    conditions.push('muscle_groupe = ?');
    parametres.push(muscleGroupe);
  }
  if (avantId !== undefined) {
    conditions.push('id < ?');
    parametres.push(avantId);
  }
  return db.getAllAsync<Exercice>(
    `SELECT * FROM kroumba_exercice WHERE ${conditions.join(' AND ')} ORDER BY id DESC LIMIT ?`,
    [...parametres, Math.max(0, Math.floor(nombre))],
  );
}

export async function supprimerExercice(profilId: number, exerciceId: number): Promise<boolean> {
  const db = await getDb();
  const usage = await db.getFirstAsync<{ n: number }>(
    'SELECT COUNT(*) AS n FROM kroumba_seance_exo WHERE exercice_id = ?',
    [exerciceId],
  );
  if ((usage?.n ?? 0) > 0) return false;
  const r = await db.runAsync('DELETE FROM kroumba_exercice WHERE id = ? AND profil_id = ?', [
    exerciceId,
    profilId,
  ]);
  return r.changes > 0;
}

const MARQUES_COMBINANTES = /[\u0300-\u036f]/g;
const ESPACES = /\s+/g;

// The library compares every name of a group on each lookup; remembering recent results keeps a
// programme launch on a large library fast.
const CACHE_NORMALISATION_MAX = 50_000;
const cacheNormalisation = new Map<string, string>();

export function normaliserNomExo(nom: string): string {
  const connu = cacheNormalisation.get(nom);
  if (connu !== undefined) return connu;
  const cle = nom.toLowerCase().normalize('NFD').replace(MARQUES_COMBINANTES, '').replace(ESPACES, ' ').trim();
  if (cacheNormalisation.size >= CACHE_NORMALISATION_MAX) cacheNormalisation.clear();
  cacheNormalisation.set(nom, cle);
  return cle;
}

/** The group as the duplicate lookups compare it with the stored one's LOWER(muscle_groupe). */
export function groupeCle(groupe: string | undefined): string {
  return (groupe ?? '').trim().toLowerCase();
}

export async function existeExoSimilaire(
  profilId: number,
  nom: string,
  muscleGroupe?: string,
): Promise<boolean> {
  if (!estIdValide(profilId)) return false;
  const cle = normaliserNomExo(nom);
  if (cle === '') return false;
  const db = await getDb();
  const lignes = await db.getAllAsync<{ nom: string; muscle_groupe: string }>(
    `SELECT nom, muscle_groupe FROM kroumba_exercice
     WHERE profil_id = ? AND LOWER(muscle_groupe) = ? LIMIT ?`,
    [profilId, groupeCle(muscleGroupe), LIMITE_COMPARAISON_SIMILAIRE],
  );
  return lignes.some((ligne) => normaliserNomExo(ligne.nom) === cle);
}

export async function assurerExoExiste(profilId: number, modele: ModeleExercice): Promise<number> {
  const cle = normaliserNomExo(modele.nom);
  const db = await getDb();
  // Lookup and insert in one transaction: two calls at once for the same exercise add it once.
  const groupe = groupeCle(modele.muscle_groupe);
  return db.transaction(async (tx) => {
    // What a programme added before bears the template's very name: one indexed lookup finds it,
    // and the group's names are read and compared only when it is not there.
    const meme = await tx.getFirstAsync<{ id: number }>(
      'SELECT id FROM kroumba_exercice WHERE profil_id = ? AND LOWER(muscle_groupe) = ? AND nom = ? LIMIT 1',
      [profilId, groupe, modele.nom],
    );
    if (meme) return meme.id;
    const lignes = await tx.getAllAsync<{ id: number; nom: string }>(
      'SELECT id, nom FROM kroumba_exercice WHERE profil_id = ? AND LOWER(muscle_groupe) = ?',
      [profilId, groupe],
    );
    const existant = lignes.find((ligne) => normaliserNomExo(ligne.nom) === cle);
    if (existant) return existant.id;
    return insererExercice(tx, profilId, {
      nom: modele.nom,
      description: modele.description,
      duree_sec: modele.duree_sec,
      muscle_groupe: modele.muscle_groupe ?? '',
      source_type: 'modele',
      source_url: '',
    });
  });
}
