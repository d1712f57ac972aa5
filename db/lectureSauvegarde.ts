// Reading a backup file: outside input, so every member is checked against the schema's widths,
// ranges and value sets before anything touches the database.
import { DUREE_EXO_MAX_SEC, DUREE_EXO_MIN_SEC } from './exercices';
import { LIMITES_PROFIL } from './profils';
import { LARGEURS } from './schema';
import { DIFFICULTE_MAX, DUREE_SLOT_MAX_SEC, MAX_EXOS_SEANCE, PAUSE_MAX_SEC } from './seances';
import {
  GENRES,
  NIVEAUX,
  OBJECTIFS,
  STATUTS_SEANCE,
  type Exercice,
  type Profil,
  type Seance,
  type SeanceExo,
} from './types';

export const FORMAT_SAUVEGARDE = 'vantol-kroumba-sauvegarde';
export const VERSION_SAUVEGARDE = 1;
/** Far above a library of 10 000 exercises with 2 000 sessions (4 MB), far below what a phone can hold. */
export const TAILLE_MAX_SAUVEGARDE = 20 * 1024 * 1024;
const DUREE_TOTALE_MAX_SEC = MAX_EXOS_SEANCE * (DUREE_SLOT_MAX_SEC + PAUSE_MAX_SEC);
const OCTETS_PAR_MO = 1024 * 1024;
const EXTRAIT_MAX = 30;

// The current version holds the rows as the schema has them, without the ids of this install.
export type ProfilSauvegarde = Omit<Profil, 'id' | 'actif'>;

/** `id` only links the sessions' slots inside the file; the restore gives every exercise a new one. */
export type ExerciceSauvegarde = Omit<Exercice, 'profil_id'>;

export type SlotSauvegarde = Omit<SeanceExo, 'id' | 'seance_id'>;

export type SeanceSauvegarde = Omit<Seance, 'id' | 'profil_id'> & { exos: SlotSauvegarde[] };

/** The current version of the file, and what every older version is read into. */
export interface Sauvegarde {
  format: typeof FORMAT_SAUVEGARDE;
  version: typeof VERSION_SAUVEGARDE;
  exporte_le: string;
  profil: ProfilSauvegarde;
  exercices: ExerciceSauvegarde[];
  seances: SeanceSauvegarde[];
}

export type LectureSauvegarde = { ok: true; sauvegarde: Sauvegarde } | { ok: false; raison: string };

/** Why a file is refused, in French, ready to show. */
export const RAISONS_SAUVEGARDE = {
  illisible: "Ce fichier n'est pas une sauvegarde lisible : son contenu est abîmé ou incomplet.",
  autreFormat: "Ce fichier n'est pas une sauvegarde de Vantol_Kroumba.",
  versionInconnue: 'Cette sauvegarde porte une version de format inconnue.',
  versionFuture: (version: number) =>
    `Cette sauvegarde vient d'une version plus récente de l'app (format ${version}) : mets l'app à jour pour l'importer.`,
  tropGros: (octets: number) =>
    `Fichier trop volumineux (${(octets / OCTETS_PAR_MO).toFixed(1).replace('.', ',')} Mo, maximum ${TAILLE_MAX_SAUVEGARDE / OCTETS_PAR_MO} Mo).`,
} as const;

// ---- checks of one value: null when fine, else what is wrong with « champ » -------------------

type Verification = (valeur: unknown) => string | null;

function texte(largeur: number): Verification {
  return (v) => {
    if (typeof v !== 'string') return 'doit être un texte';
    if (v.length > largeur) return `dépasse ${largeur} caractères`;
    return null;
  };
}

function parmi(valeurs: readonly (string | number)[]): Verification {
  return (v) => (valeurs.includes(v as string | number) ? null : "n'a pas une valeur prévue");
}

function entier(min: number, max: number, nul = false): Verification {
  return (v) => {
    if (v === null && nul) return null;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      return `doit être ${nul ? 'vide ou ' : ''}un nombre entier de ${min} à ${max}`;
    }
    return null;
  };
}

const HORODATAGE_LOCAL = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const HORODATAGE_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

function horodatage(nul = false): Verification {
  return (v) => {
    if (v === null && nul) return null;
    if (typeof v !== 'string' || !HORODATAGE_LOCAL.test(v)) {
      return `doit être ${nul ? 'vide ou ' : ''}une date AAAA-MM-JJ HH:MM:SS`;
    }
    return null;
  };
}

/** One or more objective ids, each once, joined by ",". */
const objectifs: Verification = (v) => {
  const largeur = texte(LARGEURS.profilObjectif)(v);
  if (largeur) return largeur;
  const ids = (v as string).split(',');
  const connus = ids.every((id) => (OBJECTIFS as readonly string[]).includes(id));
  if (!connus || new Set(ids).size !== ids.length) return "n'est pas une liste d'objectifs prévue";
  return null;
};

type Forme<T> = { [K in keyof T]-?: Verification };

// Format version 1, today's shape. When the format moves on, these stay as they are for the
// version-1 reader, and the new version gets shapes of its own.

const FORME_PROFIL_V1: Forme<ProfilSauvegarde> = {
  nom: texte(LARGEURS.profilNom),
  prenom: texte(LARGEURS.profilPrenom),
  age: entier(LIMITES_PROFIL.ageMin, LIMITES_PROFIL.ageMax, true),
  genre: parmi(['', ...GENRES]),
  objectif: objectifs,
  niveau: parmi(NIVEAUX),
  notif_level: parmi(['training']),
  frequence_par_sem: entier(LIMITES_PROFIL.frequenceMin, LIMITES_PROFIL.frequenceMax),
  duree_pref_min: entier(LIMITES_PROFIL.dureePrefMin, LIMITES_PROFIL.dureePrefMax),
  cree_le: horodatage(),
  maj_le: horodatage(true),
};

// The import stores whatever group and source a server answers, so those two are free texts.
const FORME_EXERCICE_V1: Forme<ExerciceSauvegarde> = {
  id: entier(1, Number.MAX_SAFE_INTEGER),
  nom: texte(LARGEURS.exoNom),
  description: texte(LARGEURS.exoDescription),
  duree_sec: entier(DUREE_EXO_MIN_SEC, DUREE_EXO_MAX_SEC),
  image_url: texte(LARGEURS.exoUrl),
  source_url: texte(LARGEURS.exoUrl),
  source_type: texte(LARGEURS.exoSourceType),
  muscle_groupe: texte(LARGEURS.exoMuscleGroupe),
  niveau: parmi(['tous']),
  cree_le: horodatage(),
};

const FORME_SLOT_V1: Forme<SlotSauvegarde> = {
  exercice_id: entier(1, Number.MAX_SAFE_INTEGER),
  ordre: entier(1, MAX_EXOS_SEANCE),
  duree_prevue_sec: entier(1, DUREE_SLOT_MAX_SEC),
  duree_realisee_sec: entier(0, DUREE_SLOT_MAX_SEC),
  skip: entier(0, 1),
};

const liste: Verification = (v) => (Array.isArray(v) ? null : 'doit être une liste');

const FORME_SEANCE_V1: Forme<SeanceSauvegarde> = {
  nom: texte(LARGEURS.seanceNom),
  duree_totale_sec: entier(0, DUREE_TOTALE_MAX_SEC),
  planifiee_le: horodatage(true),
  realisee_le: horodatage(true),
  statut: parmi(STATUTS_SEANCE),
  difficulte: entier(0, DIFFICULTE_MAX, true),
  douleurs: texte(LARGEURS.seanceDouleurs),
  feedback: texte(LARGEURS.seanceFeedback),
  pause_entre_exos_sec: entier(0, PAUSE_MAX_SEC),
  cree_le: horodatage(),
  exos: liste,
};

const FORME_RACINE_V1 = {
  format: parmi([FORMAT_SAUVEGARDE]),
  version: parmi([1]),
  exporte_le: (v: unknown) => (typeof v === 'string' && HORODATAGE_ISO.test(v) ? null : 'doit être une date ISO'),
  profil: (v: unknown) => (estObjet(v) ? null : 'doit être un objet'),
  exercices: liste,
  seances: liste,
} satisfies Record<keyof Sauvegarde, Verification>;

// ---- records ---------------------------------------------------------------------------------

const possede = (objet: object, cle: string) => Object.prototype.hasOwnProperty.call(objet, cle);

function estObjet(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function extrait(nom: string): string {
  return nom.length > EXTRAIT_MAX ? `${nom.slice(0, EXTRAIT_MAX)}…` : nom;
}

class Refus extends Error {}

/** Checks every member of the record and refuses any other; the first fault found is the reason. */
function verifier<T>(brut: unknown, forme: Forme<T>, lieu: string): T {
  if (!estObjet(brut)) throw new Refus(`${lieu} : ce n'est pas un objet.`);
  for (const cle of Object.keys(brut)) {
    if (!possede(forme, cle)) throw new Refus(`${lieu} : le champ « ${extrait(cle)} » est inconnu.`);
  }
  for (const cle of Object.keys(forme) as (keyof T & string)[]) {
    if (!possede(brut, cle)) throw new Refus(`${lieu} : le champ « ${cle} » manque.`);
    const probleme = forme[cle](brut[cle]);
    if (probleme) throw new Refus(`${lieu} : le champ « ${cle} » ${probleme}.`);
  }
  return brut as T;
}

function lireExercices(bruts: unknown[]): ExerciceSauvegarde[] {
  const rangParId = new Map<number, number>();
  return bruts.map((brut, i) => {
    const lieu = `Exercice n°${i + 1}`;
    const exo = verifier(brut, FORME_EXERCICE_V1, lieu);
    const deja = rangParId.get(exo.id);
    if (deja !== undefined) throw new Refus(`${lieu} : l'id ${exo.id} est déjà celui de l'exercice n°${deja}.`);
    rangParId.set(exo.id, i + 1);
    return exo;
  });
}

function lireSeances(bruts: unknown[], idsExercices: ReadonlySet<number>): SeanceSauvegarde[] {
  return bruts.map((brut, i) => {
    const lieu = `Séance n°${i + 1}`;
    const seance = verifier(brut, FORME_SEANCE_V1, lieu);
    if (seance.exos.length === 0 || seance.exos.length > MAX_EXOS_SEANCE) {
      throw new Refus(`${lieu} : une séance compte de 1 à ${MAX_EXOS_SEANCE} exercices.`);
    }
    seance.exos.forEach((brutSlot, j) => {
      const lieuSlot = `${lieu}, exercice n°${j + 1}`;
      const slot = verifier(brutSlot, FORME_SLOT_V1, lieuSlot);
      if (slot.ordre !== j + 1) throw new Refus(`${lieuSlot} : le champ « ordre » doit valoir ${j + 1}.`);
      if (!idsExercices.has(slot.exercice_id)) {
        throw new Refus(`${lieuSlot} : l'exercice ${slot.exercice_id} n'est pas dans la sauvegarde.`);
      }
    });
    return seance;
  });
}

function lireVersion1(racine: Record<string, unknown>): Sauvegarde {
  const sauvegarde = verifier(racine, FORME_RACINE_V1, 'Sauvegarde') as unknown as Sauvegarde;
  verifier(sauvegarde.profil, FORME_PROFIL_V1, 'Profil');
  const exercices = lireExercices(sauvegarde.exercices);
  lireSeances(sauvegarde.seances, new Set(exercices.map((e) => e.id)));
  return sauvegarde;
}

/**
 * One reader per format version ever shipped, each giving the current shape: a file keeps
 * importing after the format moves on. Never change a shipped reader; add the next one.
 */
const LECTEURS: Readonly<Record<number, (racine: Record<string, unknown>) => Sauvegarde>> = {
  1: lireVersion1,
};

/** Parses and checks a backup file's text; never throws. */
export function lireSauvegarde(texteFichier: string): LectureSauvegarde {
  if (texteFichier.length > TAILLE_MAX_SAUVEGARDE) {
    return { ok: false, raison: RAISONS_SAUVEGARDE.tropGros(texteFichier.length) };
  }
  let racine: unknown;
  try {
    racine = JSON.parse(texteFichier);
  } catch {
    return { ok: false, raison: RAISONS_SAUVEGARDE.illisible };
  }
  if (!estObjet(racine) || racine.format !== FORMAT_SAUVEGARDE) {
    return { ok: false, raison: RAISONS_SAUVEGARDE.autreFormat };
  }
  const version = racine.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, raison: RAISONS_SAUVEGARDE.versionInconnue };
  }
  if (version > VERSION_SAUVEGARDE) return { ok: false, raison: RAISONS_SAUVEGARDE.versionFuture(version) };
  const lecteur = LECTEURS[version];
  if (!lecteur) return { ok: false, raison: RAISONS_SAUVEGARDE.versionInconnue };
  try {
    return { ok: true, sauvegarde: lecteur(racine) };
  } catch (erreur) {
    if (erreur instanceof Refus) return { ok: false, raison: erreur.message };
    // A check that broke on a shape nobody foresaw still refuses the file.
    return { ok: false, raison: RAISONS_SAUVEGARDE.illisible };
  }
}
