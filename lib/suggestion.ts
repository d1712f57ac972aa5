// What the last record of a programme suggests for its next run. Nothing here writes: the timer
// shows the suggestion, and only "Appliquer" stores it.
import { BORNES_EXO, BORNES_REPOS, dureeProposee, dureeTotalePrevueSec } from '@/lib/durees';
import { formatDureeCourte } from '@/lib/seances';

export const DIFFICULTE_FACILE_MAX = 3;
export const DIFFICULTE_DURE_MIN = 8;
export const DIFFICULTE_SUR = 10;
/** Every exercise after an easy session, as a fraction. */
export const HAUSSE_SEANCE_FACILE = 0.1;
/** Every exercise after a hard one, or one with pains. */
export const BAISSE_SEANCE_DURE = 0.1;
export const REPOS_EN_PLUS_SEANCE_DURE_SEC = 5;
/** An exercise skipped last time, whatever the rating. */
export const BAISSE_EXO_SAUTE = 0.2;

const POURCENT = 100;

/** What the user said of a done session. */
export interface Ressenti {
  difficulte: number | null;
  douleurs: string | null;
}

/** The last done session of the programme: its rating, pains, and what each slot did. */
export interface DernierRecord extends Ressenti {
  slots: readonly { exercice_id: number; skip: number }[];
}

/** One row of the session about to run. */
export interface LignePlan {
  exo_id: number;
  nom: string;
  duree_prevue_sec: number;
}

export interface Suggestion {
  difficulte: number | null;
  /** Change of every exercise not skipped last time, in percent: +10, −10 or 0. */
  pourcent: number;
  /** Names of the exercises at −20 %, each once, in the list's order. */
  sautes: string[];
  pauseAvantSec: number;
  pauseSec: number;
  dureesAvant: number[];
  /** The list's durations once adjusted, in its order. */
  durees: number[];
}

export function aDesDouleurs(ressenti: Ressenti): boolean {
  return (ressenti.douleurs ?? '').trim() !== '';
}

/** Rated 8 or more, or pains noted. */
export function estSeanceDure(ressenti: Ressenti): boolean {
  return (ressenti.difficulte !== null && ressenti.difficulte >= DIFFICULTE_DURE_MIN) || aDesDouleurs(ressenti);
}

function estSeanceFacile(record: DernierRecord, sautes: ReadonlySet<number>): boolean {
  return (
    record.difficulte !== null &&
    record.difficulte <= DIFFICULTE_FACILE_MAX &&
    !aDesDouleurs(record) &&
    sautes.size === 0
  );
}

/**
 * The adjustment the last record suggests for `lignes` (the session's rows, as shown) and its rest,
 * or null: no record, or nothing to change (a middling rating, no pains, nothing skipped that is
 * in this session, or every duration already at its bound).
 */
export function suggererAjustement(
  record: DernierRecord | null,
  lignes: readonly LignePlan[],
  pauseSec: number,
): Suggestion | null {
  if (!record || lignes.length === 0) return null;
  const sautes = new Set(record.slots.filter((s) => s.skip).map((s) => s.exercice_id));
  const dure = estSeanceDure(record);
  const facteur = dure ? 1 - BAISSE_SEANCE_DURE : estSeanceFacile(record, sautes) ? 1 + HAUSSE_SEANCE_FACILE : 1;
  const dureesAvant = lignes.map((l) => l.duree_prevue_sec);
  const durees = lignes.map((l) => {
    const d = l.duree_prevue_sec;
    if (sautes.has(l.exo_id)) return dureeProposee(d, d * (1 - BAISSE_EXO_SAUTE), BORNES_EXO);
    // An exercise the rule leaves alone keeps its duration exactly, unrounded.
    return facteur === 1 ? d : dureeProposee(d, d * facteur, BORNES_EXO);
  });
  const pause = dure ? dureeProposee(pauseSec, pauseSec + REPOS_EN_PLUS_SEANCE_DURE_SEC, BORNES_REPOS) : pauseSec;
  if (pause === pauseSec && durees.every((d, i) => d === dureesAvant[i])) return null;
  const nomsSautes = lignes.filter((l) => sautes.has(l.exo_id)).map((l) => l.nom);
  return {
    difficulte: record.difficulte,
    pourcent: Math.round((facteur - 1) * POURCENT),
    sautes: [...new Set(nomsSautes)],
    pauseAvantSec: pauseSec,
    pauseSec: pause,
    dureesAvant,
    durees,
  };
}

/** "−10 %", "+10 %", with the minus sign. */
export function textePourcent(pourcent: number): string {
  return `${pourcent < 0 ? '\u2212' : '+'}${Math.abs(pourcent)} %`;
}

/** "Ajusté d'après ta dernière séance (8/10) : −10 %"; a skip alone names its exercises. */
export function texteSuggestion(s: Suggestion): string {
  const note = s.difficulte === null ? '' : ` (${s.difficulte}/${DIFFICULTE_SUR})`;
  const effet =
    s.pourcent !== 0
      ? textePourcent(s.pourcent)
      : `${textePourcent(-BAISSE_EXO_SAUTE * POURCENT)} sur ${s.sautes.join(', ')}`;
  return `Ajusté d'après ta dernière séance${note} : ${effet}`;
}

/** What "Appliquer" would change besides the main line, one line each. */
export function detailsSuggestion(s: Suggestion): string[] {
  const lignes: string[] = [];
  if (s.pourcent !== 0 && s.sautes.length > 0) {
    const accord = s.sautes.length > 1 ? 's' : '';
    lignes.push(`${s.sautes.join(', ')} : sauté${accord} la dernière fois, ${textePourcent(-BAISSE_EXO_SAUTE * POURCENT)}`);
  }
  if (s.pauseSec !== s.pauseAvantSec) lignes.push(`Repos : ${s.pauseAvantSec} s → ${s.pauseSec} s`);
  const avant = dureeTotalePrevueSec(s.dureesAvant, s.pauseAvantSec);
  const apres = dureeTotalePrevueSec(s.durees, s.pauseSec);
  lignes.push(`Total prévu : ${formatDureeCourte(avant)} → ${formatDureeCourte(apres)}`);
  return lignes;
}
