// Planned durations of a session: the total rule, and the bounds and rounding of a duration the app
// proposes itself (a suggestion after a run, a programme fitted to a length).
import { DUREE_MIN_SEC } from '@/lib/chrono';

/** Most slots in one session. */
export const MAX_EXOS_SEANCE = 50;
/** Longest exercise and longest rest the app proposes (the longest rest it stores, too). */
export const DUREE_PROPOSEE_MAX_SEC = 600;
export const REPOS_MAX_SEC = 600;
/** Above this, a proposed duration is a multiple of `PAS_LONGUE_DUREE_SEC`. */
export const SEUIL_LONGUE_DUREE_SEC = 60;
export const PAS_LONGUE_DUREE_SEC = 5;

export interface Bornes {
  min: number;
  max: number;
}

export const BORNES_EXO: Bornes = { min: DUREE_MIN_SEC, max: DUREE_PROPOSEE_MAX_SEC };
export const BORNES_REPOS: Bornes = { min: 0, max: REPOS_MAX_SEC };

/**
 * The one rule for a session's planned total: its slots' planned durations plus the rest between
 * two of them (none after the last, none for a single slot).
 */
export function dureeTotalePrevueSec(dureesSec: readonly number[], pauseSec: number): number {
  const somme = dureesSec.reduce((total, duree) => total + duree, 0);
  return somme + Math.max(0, pauseSec) * Math.max(0, dureesSec.length - 1);
}

/** Whole seconds, halves upwards; a multiple of 5 s above 60 s (62.4 → 60, 62.5 → 65). */
export function arrondirDureeSec(secondes: number): number {
  if (secondes > SEUIL_LONGUE_DUREE_SEC) return Math.round(secondes / PAS_LONGUE_DUREE_SEC) * PAS_LONGUE_DUREE_SEC;
  return Math.round(secondes);
}

/**
 * `proposee`, rounded and within the bounds, these widened to take in `depart`: a duration already
 * beyond a bound is never pushed further out (900 s stays 900 s at +10 %, becomes 810 s at −10 %).
 */
export function dureeProposee(depart: number, proposee: number, bornes: Bornes): number {
  const min = Math.min(bornes.min, depart);
  const max = Math.max(bornes.max, depart);
  return Math.min(max, Math.max(min, arrondirDureeSec(proposee)));
}

/** The next value up or down that the rounding above can give: 1 s steps up to 60 s, 5 s above. */
export function pasVoisin(secondes: number, sens: 1 | -1): number {
  const longue = sens > 0 ? secondes >= SEUIL_LONGUE_DUREE_SEC : secondes > SEUIL_LONGUE_DUREE_SEC;
  return longue ? PAS_LONGUE_DUREE_SEC : 1;
}
