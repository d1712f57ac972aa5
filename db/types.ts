/**
 * Gives the shapes of profiles, exercises, sessions and their slots, and the closed lists of
 * values some fields draw on. Records point to each other by numeric id: a slot ties one session
 * to one exercise. Only the arrays exist at runtime; each union type is derived from its array, so
 * adding a word there widens the type too. The profile's own genre, objectif and niveau are plain
 * strings, which the compiler does not hold to those lists.
 */
export interface Profil {
  id: number;
  nom: string;
  prenom: string;
  age: number | null;
  genre: string;
  objectif: string;
  niveau: string;
  notif_level: string;
  frequence_par_sem: number;
  duree_pref_min: number;
  cree_le: string;
  maj_le: string | null;
  actif: number;
}

export interface Exercice {
  id: number;
  profil_id: number;
  nom: string;
  description: string;
  duree_sec: number;
  image_url: string;
  source_url: string;
  source_type: string;
  muscle_groupe: string;
  niveau: string;
  cree_le: string;
}

/**
 * `as const` keeps the four literals, so indexing the array type by number gives their union and
 * not plain string.
 */
export const STATUTS_SEANCE = ['planifiee', 'en_cours', 'realisee', 'abandonnee'] as const;
export type StatutSeance = (typeof STATUTS_SEANCE)[number];

export interface Seance {
  id: number;
  profil_id: number;
  nom: string;
  duree_totale_sec: number;
  planifiee_le: string | null;
  realisee_le: string | null;
  /**
   * A union with string accepts any text: compare with STATUTS_SEANCE before relying on one of the
   * four words.
   */
  statut: StatutSeance | string;
  difficulte: number | null;
  douleurs: string;
  feedback: string;
  pause_entre_exos_sec: number;
  cree_le: string;
}

export interface SeanceExo {
  id: number;
  seance_id: number;
  exercice_id: number;
  ordre: number;
  duree_prevue_sec: number;
  duree_realisee_sec: number;
  skip: number;
}

export interface SeanceExoDetail {
  ordre: number;
  exercice_id: number;
  nom: string;
  muscle_groupe: string;
  duree_prevue_sec: number;
  duree_realisee_sec: number;
  skip: number;
}

/** One done session as the profile's progress reads it: when it was recorded, its seconds on exercises. */
/** A done session as the coach reads it: its rating, its pains, and each slot's skip. */
export interface DerniereSeance {
  id: number;
  nom: string;
  realisee_le: string | null;
  difficulte: number | null;
  douleurs: string | null;
  slots: { ordre: number; exercice_id: number; skip: number }[];
}

/**
 * Here realisee_le cannot be null, unlike in Seance, so undated sessions have to be left out
 * first.
 */
export interface SeanceRealisee {
  realisee_le: string;
  duree_sec: number;
}

export interface StatsProfil {
  tempsTotalSec: number;
  exoLePlusFait: string;
  nbExoLePlusFait: number;
}

export const MUSCLE_GROUPES = [
  'fessiers',
  'abdos',
  'jambes',
  'bras',
  'dos',
  'epaules',
  'cardio',
  'full_body',
] as const;
export type MuscleGroupe = (typeof MUSCLE_GROUPES)[number];

export const NIVEAUX = ['debutant', 'intermediaire', 'avance'] as const;
export type Niveau = (typeof NIVEAUX)[number];

export const OBJECTIFS = ['tonification', 'perte_poids', 'force', 'endurance', 'autre'] as const;
export type Objectif = (typeof OBJECTIFS)[number];

export const GENRES = ['F', 'M', 'X'] as const;
