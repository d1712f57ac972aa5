/*
 * Holds the built-in session programmes as constant data, with a lookup by id and an estimate of
 * their length. A programme carries its exercises in the order of its array and a single rest
 * length that applies between neighbours. The estimate is worked out from these durations at each
 * call, so it follows a change to either.
 */
import type { ModeleExercice } from '@/db';
import { minutesArrondies } from '@/lib/chrono';
import { colors } from '@/theme';

/**
 * `nom`, `description` and `duree_sec` come from the base type; a programme's exercise must name
 * its muscle group too.
 */
export interface ModeleExo extends ModeleExercice {
  muscle_groupe: string;
}

export interface SeanceType {
  id: string;
  nom: string;
  emoji: string;
  description: string;
  bg: string;
  /**
   * Seconds of rest between two exercises: n exercises have n - 1 rests, with none before the
   * first or after the last.
   */
  pauseEntreExosSec: number;
  exos: readonly ModeleExo[];
}

/**
 * `readonly` guards the array at compile time only. `getSeanceTypeById` compares the ids, so they
 * have to stay unique: with a duplicate, only the first entry could be found.
 */
export const SEANCES_TYPES: readonly SeanceType[] = [
  {
    id: 'cardio_express',
    nom: 'Cardio express',
    emoji: '\u{1F525}',
    description: 'Une seance courte et intense pour faire monter le cardio en moins de 10 minutes.',
    bg: colors.cartoonOrange,
    pauseEntreExosSec: 15,
    exos: [
      {
        nom: 'Jumping jacks',
        description: 'Sauts en ecartant les bras et les jambes en rythme.',
        duree_sec: 40,
        muscle_groupe: 'cardio',
      },
      {
        nom: 'Montees de genoux',
        description: 'Sur place, lever les genoux le plus haut possible en alternance.',
        duree_sec: 40,
        muscle_groupe: 'cardio',
      },
      {
        nom: 'Burpees',
        description: 'Squat, planche, pompe, saut. Mouvement complet du corps.',
        duree_sec: 30,
        muscle_groupe: 'full_body',
      },
      {
        nom: 'Talons-fesses',
        description: 'Sur place, ramener les talons vers les fesses en alternance.',
        duree_sec: 40,
        muscle_groupe: 'cardio',
      },
      {
        nom: 'Mountain climbers',
        description: 'En position de planche, ramener les genoux vers la poitrine en alternance.',
        duree_sec: 40,
        muscle_groupe: 'cardio',
      },
      {
        nom: 'Squats sautes',
        description: "Squat profond suivi d'un saut vertical explosif.",
        duree_sec: 30,
        muscle_groupe: 'jambes',
      },
    ],
  },
  {
    id: 'renforcement_complet',
    nom: 'Renforcement complet',
    emoji: '\u{1F4AA}',
    description: 'Travail de force sur tout le corps : haut, bas et gainage en 12-15 minutes.',
    bg: colors.cartoonBlue,
    pauseEntreExosSec: 30,
    exos: [
      {
        nom: 'Pompes',
        description: "Mains a largeur d'epaules, descente lente, montee controlee.",
        duree_sec: 45,
        muscle_groupe: 'bras',
      },
      {
        nom: 'Squats',
        description: "Pieds largeur de hanches, descente jusqu'a cuisses paralleles au sol.",
        duree_sec: 60,
        muscle_groupe: 'jambes',
      },
      {
        nom: 'Gainage planche',
        description: 'Sur les avant-bras, corps aligne, ventre rentre, on tient.',
        duree_sec: 45,
        muscle_groupe: 'abdos',
      },
      {
        nom: 'Fentes alternees',
        description: 'Avancer un pied, descendre genou arriere vers le sol, alterner.',
        duree_sec: 60,
        muscle_groupe: 'jambes',
      },
      {
        nom: 'Pompes triceps',
        description: 'Mains rapprochees, coudes le long du corps pour cibler les triceps.',
        duree_sec: 40,
        muscle_groupe: 'bras',
      },
      {
        nom: 'Crunchs',
        description: 'Allonge sur le dos, decoller les omoplates en contractant les abdos.',
        duree_sec: 45,
        muscle_groupe: 'abdos',
      },
      {
        nom: 'Gainage lateral',
        description: 'Sur un avant-bras, corps en planche laterale, hanches hautes.',
        duree_sec: 30,
        muscle_groupe: 'abdos',
      },
    ],
  },
];

/**
 * Exact, case-sensitive match on the id; an unknown one gives undefined, which the caller has to
 * handle.
 */
export function getSeanceTypeById(id: string): SeanceType | undefined {
  return SEANCES_TYPES.find((programme) => programme.id === id);
}

/** Exercise time plus the rests between exercises, in whole minutes (halves upwards). */
export function estimerMinutesProgramme(programme: SeanceType): number {
  const n = programme.exos.length;
  const exos = programme.exos.reduce((somme, exo) => somme + exo.duree_sec, 0);
  // The test on n keeps an empty programme at 0: without it, a rest of 30 s would count as 30 × (0
  // - 1) = -30 s. A single exercise gives 0 by itself.
  const pauses = n > 0 ? programme.pauseEntreExosSec * (n - 1) : 0;
  // The second programme has 325 s of exercise and 6 × 30 = 180 s of rest: 505 s is about 8.4
  // minutes, so 8.
  return minutesArrondies(exos + pauses);
}
