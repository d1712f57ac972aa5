/*
 * Reduces an analyser's untyped output to a bounded list of well-formed exercises. Only a missing
 * name drops an entry; any other unusable field falls back to a default. Free words are folded to
 * plain lowercase keys before lookup, so spelling variants land on the same value.
 */
import { MUSCLE_GROUPES } from '../../db/types';
import type { Difficulte, ExerciceDecompose } from './types';

export const DUREE_MIN_SEC = 5;
export const DUREE_MAX_SEC = 600;
export const DUREE_DEFAUT_SEC = 30;
export const NOM_EXO_MAX = 100;
export const DESCRIPTION_MAX = 500;
export const EXERCICES_MAX = 30;

/**
 * NFD splits "é" into "e" and a combining mark, then the marks are removed: "Débutant" becomes
 * "debutant".
 */
export function sansAccents(texte: string): string {
  return texte.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const DIFFICULTES: Record<string, Difficulte> = {
  facile: 'facile',
  easy: 'facile',
  debutant: 'facile',
  moyen: 'moyen',
  moyenne: 'moyen',
  medium: 'moyen',
  intermediaire: 'moyen',
  difficile: 'difficile',
  dur: 'difficile',
  hard: 'difficile',
  avance: 'difficile',
};

/**
 * Keys must be written as groupe() builds them, unaccented, lowercase and with underscores, or
 * they never match.
 */
const SYNONYMES_GROUPES: Record<string, string> = {
  fesses: 'fessiers',
  fessier: 'fessiers',
  glutes: 'fessiers',
  abdominaux: 'abdos',
  abdo: 'abdos',
  abs: 'abdos',
  core: 'abdos',
  sangle_abdominale: 'abdos',
  jambe: 'jambes',
  legs: 'jambes',
  cuisses: 'jambes',
  arms: 'bras',
  triceps: 'bras',
  biceps: 'bras',
  pectoraux: 'bras',
  back: 'dos',
  epaule: 'epaules',
  shoulders: 'epaules',
  corps_entier: 'full_body',
  fullbody: 'full_body',
  full: 'full_body',
};

/**
 * "Corps entier" becomes "corps_entier", then "full_body". An unknown group gives an empty string,
 * and hasOwn keeps inherited property names from matching.
 */
function groupe(brut: unknown): string {
  if (typeof brut !== 'string') return '';
  const cle = sansAccents(brut).trim().replace(/[\s-]+/g, '_');
  if ((MUSCLE_GROUPES as readonly string[]).includes(cle)) return cle;
  return Object.hasOwn(SYNONYMES_GROUPES, cle) ? SYNONYMES_GROUPES[cle] : '';
}

function duree(brut: unknown): number {
  const n = typeof brut === 'number' ? brut : typeof brut === 'string' ? Number.parseFloat(brut) : NaN;
  // NaN and infinities take the default of 30 instead of being clamped.
  if (!Number.isFinite(n)) return DUREE_DEFAUT_SEC;
  // 2 becomes 5, 47.6 becomes 48 and 900 becomes 600.
  return Math.min(DUREE_MAX_SEC, Math.max(DUREE_MIN_SEC, Math.round(n)));
}

function texte(brut: unknown, max: number): string {
  return typeof brut === 'string' ? brut.replace(/\s+/g, ' ').trim().slice(0, max) : '';
}

/** Whatever an analyser produced becomes clean exercises; anything unusable is dropped. */
export function validerExercices(brut: unknown): ExerciceDecompose[] {
  if (!Array.isArray(brut)) return [];
  const propres: ExerciceDecompose[] = [];
  for (const e of brut) {
    if (typeof e !== 'object' || e === null) continue;
    const o = e as Record<string, unknown>;
    const nom = texte(o.nom, NOM_EXO_MAX);
    if (!nom) continue;
    const cleDiff = typeof o.difficulte === 'string' ? sansAccents(o.difficulte).trim() : '';
    propres.push({
      nom,
      description: texte(o.description, DESCRIPTION_MAX),
      duree_sec: duree(o.duree_sec),
      difficulte: Object.hasOwn(DIFFICULTES, cleDiff) ? DIFFICULTES[cleDiff] : 'moyen',
      muscle_groupe: groupe(o.muscle_groupe),
    });
    // Counts kept exercises, so dropped entries do not use up the limit.
    if (propres.length === EXERCICES_MAX) break;
  }
  return propres;
}
