import { GENRES, LARGEURS, NIVEAUX, OBJECTIFS, type Niveau, type Objectif } from '@/db';
import type { ProfilACreer } from '@/stores/profilStore';

export type Genre = (typeof GENRES)[number];

export interface Choix<T extends string> {
  valeur: T;
  label: string;
}

export const CHOIX_GENRES: readonly Choix<Genre>[] = GENRES.map((g) => ({ valeur: g, label: g }));

const LIBELLES_OBJECTIFS: Record<Objectif, string> = {
  tonification: 'Tonification',
  perte_poids: 'Perte de poids',
  force: 'Force',
  endurance: 'Endurance',
  autre: 'Autre',
};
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
export const AGE_LONGUEUR_MAX = 3;
export const AGE_MIN = 1;
export const AGE_MAX = 120;

export const MESSAGES_PROFIL = {
  nomManquant: 'Il me faut au moins ton nom !',
  ageInvalide: "L'âge doit être un nombre entre 1 et 120",
  objectifManquant: 'Choisis au moins un objectif !',
} as const;

export interface FormulaireProfil {
  nom: string;
  ageTexte: string;
  genre: Genre;
  objectifs: readonly Objectif[];
  niveau: Niveau;
}

export function formulaireInitial(nom?: string): FormulaireProfil {
  return { nom: nom ?? '', ageTexte: '', genre: 'F', objectifs: ['tonification'], niveau: 'debutant' };
}

/** Decimal whole number at the start of the text, after blanks and an optional sign: '25 ans' → 25. */
export function lireEntier(texte: string): number | null {
  const trouve = /^\s*([+-]?\d+)/.exec(texte);
  return trouve ? Number.parseInt(trouve[1], 10) : null;
}

/** Adds an objective at the end, or removes it unless it is the last one chosen. */
export function basculerObjectif(choisis: readonly Objectif[], objectif: Objectif): Objectif[] {
  if (!choisis.includes(objectif)) return [...choisis, objectif];
  if (choisis.length === 1) return [...choisis];
  return choisis.filter((o) => o !== objectif);
}

export type Validation = { ok: true; profil: ProfilACreer } | { ok: false; message: string };

export function validerProfil(form: FormulaireProfil): Validation {
  const nom = form.nom.trim();
  if (!nom) return { ok: false, message: MESSAGES_PROFIL.nomManquant };

  let age: number | undefined;
  if (form.ageTexte !== '') {
    const lu = lireEntier(form.ageTexte);
    if (lu === null || lu < AGE_MIN || lu > AGE_MAX) return { ok: false, message: MESSAGES_PROFIL.ageInvalide };
    age = lu;
  }

  if (form.objectifs.length === 0) return { ok: false, message: MESSAGES_PROFIL.objectifManquant };

  return {
    ok: true,
    profil: { nom, age, genre: form.genre, objectif: form.objectifs.join(','), niveau: form.niveau },
  };
}
