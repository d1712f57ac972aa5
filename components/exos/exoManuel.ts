/*
 * Turns the texts of the manual exercise form into an exercise to store, or into the message of
 * the first failed check. Repetitions are converted to seconds, and the repetition count and pause
 * survive only as part of the name.
 */
import type { MuscleGroupe, NouvelExercice } from '@/db';
import { lireEntier } from '@/components/saisie';

export type ModeExo = 'temps' | 'repetitions';

export const DUREE_MANUEL_MIN_SEC = 5;
export const DUREE_MANUEL_MAX_SEC = 600;
export const PAUSE_MANUEL_MAX_SEC = 600;
export const SECONDES_PAR_REPETITION = 3;

export const VALEUR_INITIALE = '30';
export const PAUSE_INITIALE = '0';

export const MESSAGE_NOM_VIDE = 'Donne un nom à ton exercice.';
export const MESSAGE_VALEUR = 'La valeur doit être un nombre entier positif.';
export const MESSAGE_PAUSE = `La pause doit être entre 0 et ${PAUSE_MANUEL_MAX_SEC} secondes.`;

export interface FormulaireExo {
  nom: string;
  description: string;
  mode: ModeExo;
  valeur: string;
  muscle: MuscleGroupe | '';
  pause: string;
}

export type ExoConstruit = { ok: true; exo: NouvelExercice } | { ok: false; message: string };

/**
 * Brings an outside value to the nearest bound, so 2 becomes 5 and 750 becomes 600 with the limits
 * used below.
 */
function borner(valeur: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, valeur));
}

/** The checks run in the form's order and stop at the first that fails. */
export function construireExoManuel(form: FormulaireExo): ExoConstruit {
  const nomSaisi = form.nom.trim();
  if (nomSaisi === '') return { ok: false, message: MESSAGE_NOM_VIDE };

  // Zero and negatives are refused, but a small positive value is accepted and raised later by
  // borner.
  const valeur = lireEntier(form.valeur);
  if (valeur === null || valeur <= 0) return { ok: false, message: MESSAGE_VALEUR };

  const pause = lireEntier(form.pause);
  if (pause === null || pause < 0 || pause > PAUSE_MANUEL_MAX_SEC) {
    return { ok: false, message: MESSAGE_PAUSE };
  }

  const enRepetitions = form.mode === 'repetitions';
  // 30 repetitions count as 90 seconds. 250 would give 750, which is cut to 600 while the name
  // still says 250 reps.
  const secondes = enRepetitions ? valeur * SECONDES_PAR_REPETITION : valeur;
  let nom = nomSaisi;
  if (enRepetitions) nom += ` (${valeur} reps)`;
  // 'Squat' with 30 repetitions and a pause of 15 becomes 'Squat (30 reps) +15s pause'; duree_sec
  // does not include the pause.
  if (pause > 0) nom += ` +${pause}s pause`;

  return {
    ok: true,
    exo: {
      nom,
      description: form.description.trim(),
      duree_sec: borner(secondes, DUREE_MANUEL_MIN_SEC, DUREE_MANUEL_MAX_SEC),
      muscle_groupe: form.muscle,
      source_type: 'manuel',
      source_url: '',
    },
  };
}
