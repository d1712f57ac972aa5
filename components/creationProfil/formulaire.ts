/*
 * Holds the profile form's data shape, its choices and the rules that turn typed text into a
 * profile to store. A form starts from formulaireInitial or formulaireDepuisProfil, changes on
 * screen, then goes through validerProfil for creation or validerModification for editing. The
 * second builds on the first, so the shared rules are written once. Validators return a result
 * with a message instead of throwing, and no function here changes its arguments.
 */
import {
  GENRES,
  LARGEURS,
  LIMITES_PROFIL,
  NIVEAUX,
  OBJECTIFS,
  type Niveau,
  type Objectif,
  type Profil,
  type ProfilModifie,
} from '@/db';
import type { ProfilACreer } from '@/stores/profilStore';

/**
 * Derived from the GENRES list, so a value added there also widens this type and adds a button.
 */
export type Genre = (typeof GENRES)[number];

export interface Choix<T extends string> {
  valeur: T;
  label: string;
}

export const CHOIX_GENRES: readonly Choix<Genre>[] = GENRES.map((g) => ({ valeur: g, label: g }));

/**
 * The Record type makes a missing label a compile error when an objective is added.
 */
const LIBELLES_OBJECTIFS: Record<Objectif, string> = {
  tonification: 'Tonification',
  perte_poids: 'Perte de poids',
  force: 'Force',
  endurance: 'Endurance',
  autre: 'Autre',
};
/**
 * Buttons follow the order of OBJECTIFS, not the order of the labels above.
 */
export const CHOIX_OBJECTIFS: readonly Choix<Objectif>[] = OBJECTIFS.map((o) => ({
  valeur: o,
  label: LIBELLES_OBJECTIFS[o],
}));

const LIBELLES_NIVEAUX: Record<Niveau, string> = {
  debutant: 'Débutant',
  intermediaire: 'Intermédiaire',
  avance: 'Avancé',
};
export const CHOIX_NIVEAUX: readonly Choix<Niveau>[] = NIVEAUX.map((n) => ({
  valeur: n,
  label: LIBELLES_NIVEAUX[n],
}));

export const NOM_LONGUEUR_MAX = LARGEURS.profilNom;
/**
 * Counts characters only: '120' fits, but so does '999', which the range check has to refuse.
 */
export const AGE_LONGUEUR_MAX = 3;
export const FREQUENCE_LONGUEUR_MAX = 2;
export const DUREE_PREF_LONGUEUR_MAX = 3;

export const MESSAGES_PROFIL = {
  nomManquant: 'Il me faut au moins ton nom !',
  ageInvalide: "L'âge doit être un nombre entre 1 et 120",
  objectifManquant: 'Choisis au moins un objectif !',
  frequenceInvalide: `La fréquence doit être un nombre entre ${LIMITES_PROFIL.frequenceMin} et ${LIMITES_PROFIL.frequenceMax}`,
  dureePrefInvalide: `La durée préférée doit être un nombre entre ${LIMITES_PROFIL.dureePrefMin} et ${LIMITES_PROFIL.dureePrefMax}`,
} as const;

/**
 * Numbers are kept as the text typed and become integers only during validation.
 */
export interface FormulaireProfil {
  nom: string;
  ageTexte: string;
  /** '' only for a stored profile without one: no button is lit until the user picks. */
  genre: Genre | '';
  /**
   * Kept in the order chosen, which is also the order stored.
   */
  objectifs: readonly Objectif[];
  niveau: Niveau;
  /** Shown only when editing a profile. */
  frequenceTexte: string;
  dureePrefTexte: string;
}

/**
 * Also the source of the fallbacks used for stored profiles. The preference texts start empty,
 * which creation ignores but validerModification refuses.
 */
export function formulaireInitial(nom?: string): FormulaireProfil {
  return {
    nom: nom ?? '',
    ageTexte: '',
    genre: 'F',
    objectifs: ['tonification'],
    niveau: 'debutant',
    frequenceTexte: '',
    dureePrefTexte: '',
  };
}

/**
 * The cast widens the list so that includes accepts any string; a true result then narrows valeur
 * to T.
 */
function parmi<T extends string>(valeurs: readonly T[], valeur: string): valeur is T {
  return (valeurs as readonly string[]).includes(valeur);
}

/** The stored profile as the form shows it; ids the form does not offer are left out. */
export function formulaireDepuisProfil(profil: Profil): FormulaireProfil {
  // The Set keeps the first of each repeat: 'force,yoga,force' becomes force and yoga, then only
  // force. An empty column splits into [''], which the filter drops, so the default objective is
  // used below.
  const objectifs = [...new Set(profil.objectif.split(','))].filter((o) => parmi(OBJECTIFS, o));
  return {
    nom: profil.nom,
    ageTexte: profil.age === null ? '' : String(profil.age),
    genre: parmi(GENRES, profil.genre) ? profil.genre : '',
    objectifs: objectifs.length ? objectifs : formulaireInitial().objectifs,
    niveau: parmi(NIVEAUX, profil.niveau) ? profil.niveau : formulaireInitial().niveau,
    frequenceTexte: String(profil.frequence_par_sem),
    dureePrefTexte: String(profil.duree_pref_min),
  };
}

/** Decimal whole number at the start of the text, after blanks and an optional sign: '25 ans' → 25. */
export function lireEntier(texte: string): number | null {
  // The match is tied to the start and ignores what follows the digits: '3.9' gives 3, '-5' gives
  // -5 and 'ans 25' gives null. Range checks are left to the callers.
  const trouve = /^\s*([+-]?\d+)/.exec(texte);
  return trouve ? Number.parseInt(trouve[1], 10) : null;
}

/** Adds an objective at the end, or removes it unless it is the last one chosen. */
export function basculerObjectif(choisis: readonly Objectif[], objectif: Objectif): Objectif[] {
  if (!choisis.includes(objectif)) return [...choisis, objectif];
  // The last objective stays, so the form cannot reach an empty list by toggling. A copy is
  // returned, as in the other branches.
  if (choisis.length === 1) return [...choisis];
  return choisis.filter((o) => o !== objectif);
}

export type Validation = { ok: true; profil: ProfilACreer } | { ok: false; message: string };

/**
 * Checks name, age, then objectives, and reports only the first failure. The preference texts are
 * not looked at.
 */
export function validerProfil(form: FormulaireProfil): Validation {
  const nom = form.nom.trim();
  if (!nom) return { ok: false, message: MESSAGES_PROFIL.nomManquant };

  let age: number | undefined;
  // Only a truly empty text means no age. A single blank goes on to lireEntier, gives null and is
  // refused.
  if (form.ageTexte !== '') {
    const lu = lireEntier(form.ageTexte);
    if (lu === null || lu < LIMITES_PROFIL.ageMin || lu > LIMITES_PROFIL.ageMax) return { ok: false, message: MESSAGES_PROFIL.ageInvalide };
    age = lu;
  }

  if (form.objectifs.length === 0) return { ok: false, message: MESSAGES_PROFIL.objectifManquant };

  return {
    ok: true,
    profil: { nom, age, genre: form.genre, objectif: form.objectifs.join(','), niveau: form.niveau },
  };
}

export type ValidationModification = { ok: true; profil: ProfilModifie } | { ok: false; message: string };

/**
 * Null covers both unreadable text and a number out of range, so callers need one message for
 * both. Both bounds are included.
 */
function entierEntre(texte: string, min: number, max: number): number | null {
  const lu = lireEntier(texte);
  return lu !== null && lu >= min && lu <= max ? lu : null;
}

/** The creation rules, then the weekly target and the preferred length, both required. */
export function validerModification(form: FormulaireProfil): ValidationModification {
  const base = validerProfil(form);
  if (!base.ok) return base;
  const frequence = entierEntre(form.frequenceTexte, LIMITES_PROFIL.frequenceMin, LIMITES_PROFIL.frequenceMax);
  if (frequence === null) return { ok: false, message: MESSAGES_PROFIL.frequenceInvalide };
  const duree = entierEntre(form.dureePrefTexte, LIMITES_PROFIL.dureePrefMin, LIMITES_PROFIL.dureePrefMax);
  if (duree === null) return { ok: false, message: MESSAGES_PROFIL.dureePrefInvalide };
  // Creation may leave fields undefined, but an edit fills them all. An emptied age goes from ''
  // to undefined and then to null, which is what clears the stored one.
  const { nom, age, genre, objectif, niveau } = base.profil;
  return {
    ok: true,
    profil: {
      nom,
      age: age ?? null,
      genre: genre ?? '',
      objectif: objectif ?? '',
      niveau: niveau ?? formulaireInitial().niveau,
      frequence_par_sem: frequence,
      duree_pref_min: duree,
    },
  };
}
