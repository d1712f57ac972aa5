import { couperTexte, DUREE_EXO_DEFAUT_SEC, LARGEURS, MUSCLE_GROUPES } from '@/db';

export const DUREE_IMPORT_MIN_SEC = 10;
export const DUREE_IMPORT_MAX_SEC = 180;
export const LONGUEUR_URL_MAX = 500;
export const PREFIXE_URL = 'https://';
export const SOURCE_TYPE_DEFAUT = 'tiktok';
export const NOM_SEANCE_IMPORT = 'Seance import';

export const MESSAGES_IMPORT = {
  urlInvalide: "L'URL doit commencer par https://",
  aucunExo: 'Aucun exo extrait',
  cache: 'Cette vidéo a déjà été analysée récemment, on réutilise le résultat.',
  erreurReseau: 'Erreur réseau',
  rienDeNouveau: 'Aucun nouvel exo a ajouter (tous deja en biblio)',
  erreurCreationSeance: 'Erreur creation seance',
} as const;

export const ETAPES_IMPORT = [
  { delaiMs: 0, texte: 'Téléchargement de la vidéo...' },
  { delaiMs: 3500, texte: 'Extraction des images clés...' },
  { delaiMs: 8000, texte: 'Analyse IA des exercices...' },
  { delaiMs: 16000, texte: 'Mise en forme des résultats...' },
  { delaiMs: 25000, texte: 'Encore quelques secondes, presque fini...' },
] as const;

const FACTEURS_NIVEAU: Record<string, number> = { avance: 1.4, debutant: 0.85 };
const FACTEURS_DIFFICULTE: Record<string, number> = { facile: 1.1, difficile: 0.9 };
// Products like 25 × 1.4 × 0.9 can land a hair under .5; round that noise away first.
const PRECISION_ARRONDI = 1e6;

function facteur(table: Record<string, number>, cle: string | null | undefined): number {
  return (cle != null && Object.prototype.hasOwnProperty.call(table, cle) ? table[cle] : undefined) ?? 1;
}

/** Fits an exercise's duration to the profile's level and the exercise's difficulty. */
export function ajusterDureeSelonNiveau(
  duree: unknown,
  niveau: string | null | undefined,
  difficulte: string | null | undefined,
): number {
  // An answer without a usable duration gets the library's default, never NaN.
  const base = typeof duree === 'number' && Number.isFinite(duree) ? duree : DUREE_EXO_DEFAUT_SEC;
  const brute = base * facteur(FACTEURS_NIVEAU, niveau) * facteur(FACTEURS_DIFFICULTE, difficulte);
  const arrondie = Math.round(Math.round(brute * PRECISION_ARRONDI) / PRECISION_ARRONDI);
  return Math.min(DUREE_IMPORT_MAX_SEC, Math.max(DUREE_IMPORT_MIN_SEC, arrondie));
}

export type VerificationUrl =
  | { statut: 'vide' }
  | { statut: 'refusee'; message: string }
  | { statut: 'ok'; url: string };

/** The scheme is checked on the text as typed (case and leading spaces count); the trimmed text is sent. */
export function verifierUrl(texte: string): VerificationUrl {
  const url = texte.trim();
  if (url === '') return { statut: 'vide' };
  if (!texte.startsWith(PREFIXE_URL)) return { statut: 'refusee', message: MESSAGES_IMPORT.urlInvalide };
  return { statut: 'ok', url };
}

export interface ExoExtrait {
  nom: string;
  description: string;
  duree_sec: number;
  difficulte: string;
  muscle_groupe: string;
}

export type LectureDecomposition =
  | { ok: false; message: string }
  | {
      ok: true;
      exercices: ExoExtrait[];
      sourceUrl: string;
      sourceType: string;
      /** Text of the "Cache" notice when the server reused an earlier analysis, else null. */
      messageCache: string | null;
    };

function texte(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : '';
}

function texteNonVide(valeur: unknown): string | null {
  return typeof valeur === 'string' && valeur !== '' ? valeur : null;
}

function champs(valeur: unknown): Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null ? (valeur as Record<string, unknown>) : {};
}

const MARQUES_COMBINANTES = /[\u0300-\u036f]/g;
const BLANCS_ET_SOULIGNES = /[\s_]+/g;

function cleGroupe(groupe: string): string {
  return groupe.toLowerCase().normalize('NFD').replace(MARQUES_COMBINANTES, '').replace(BLANCS_ET_SOULIGNES, '');
}

const GROUPE_PAR_CLE = new Map<string, string>(MUSCLE_GROUPES.map((g) => [cleGroupe(g), g]));

/**
 * The muscle group to store: trimmed, and one of the app's groups when it is one but for case,
 * accents or blanks ("Épaules", "abdos ", "Full body"); any other group stays as received.
 */
export function groupeRecu(valeur: unknown): string {
  const groupe = texte(valeur).trim();
  return GROUPE_PAR_CLE.get(cleGroupe(groupe)) ?? couperTexte(groupe, LARGEURS.exoMuscleGroupe);
}

/**
 * One exercise of the answer as the library will store it, so that the duplicate check sees the
 * stored name and group: no name, no exercise; the name trimmed and cut to its column's width.
 */
function exoRecu(brut: unknown, niveau: string | null | undefined): ExoExtrait | null {
  const exo = champs(brut);
  const nom = couperTexte(texte(exo.nom).trim(), LARGEURS.exoNom);
  if (nom === '') return null;
  const difficulte = texte(exo.difficulte);
  return {
    nom,
    description: texte(exo.description),
    duree_sec: ajusterDureeSelonNiveau(exo.duree_sec, niveau, difficulte),
    difficulte,
    muscle_groupe: groupeRecu(exo.muscle_groupe),
  };
}

/** Reads a /decompose answer into the exercises to list, durations fitted to `niveau`. */
export function lireReponseDecomposition(
  data: unknown,
  urlTapee: string,
  niveau: string | null | undefined,
): LectureDecomposition {
  const reponse = champs(data);
  const bruts: unknown[] = Array.isArray(reponse.exercices) ? reponse.exercices : [];
  const exercices = bruts.flatMap((brut) => exoRecu(brut, niveau) ?? []);
  if (exercices.length === 0) {
    return { ok: false, message: texteNonVide(reponse.message) ?? MESSAGES_IMPORT.aucunExo };
  }
  return {
    ok: true,
    exercices,
    sourceUrl: texteNonVide(reponse.source_url) ?? urlTapee,
    sourceType: texteNonVide(reponse.source_type) ?? SOURCE_TYPE_DEFAUT,
    messageCache:
      reponse.mode === 'cached' ? (texteNonVide(reponse.message) ?? MESSAGES_IMPORT.cache) : null,
  };
}

/** "2/3 exos ajoutés (1 déjà en biblio)" */
export function messageAjoutTout(ajoutes: number, total: number, deja: number): string {
  const base = `${ajoutes}/${total} exos ajoutés`;
  return deja > 0 ? `${base} (${deja} déjà en biblio)` : base;
}

export function texteEtape(index: number): string {
  return `Étape ${index + 1} / ${ETAPES_IMPORT.length} • Tu peux laisser tourner, ça prend en général 10 à 30 secondes selon la longueur de la vidéo.`;
}
