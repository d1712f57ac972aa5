// The eight movements the stick figure can show, and the matcher from a free exercise name to one of them.

export type FaceDir = 'front' | 'right' | 'down';

/** One key pose in the 140 × 140 figure space; limbs are straight segments from the trunk ends. */
export interface FigureFrame {
  headX: number;
  headY: number;
  bodyStartX: number;
  bodyStartY: number;
  bodyEndX: number;
  bodyEndY: number;
  leftArmX: number;
  leftArmY: number;
  rightArmX: number;
  rightArmY: number;
  leftLegX: number;
  leftLegY: number;
  rightLegX: number;
  rightLegY: number;
  faceDir: FaceDir;
}

export type ExerciseId =
  | 'pompes'
  | 'abdos'
  | 'squats'
  | 'planche'
  | 'burpees'
  | 'fentes'
  | 'jumping_jacks'
  | 'mountain_climbers';

/** How a screen reader names each figure. */
export const NOMS_EXERCICES: Readonly<Record<ExerciseId, string>> = Object.freeze({
  pompes: 'Pompes',
  abdos: 'Abdos',
  squats: 'Squats',
  planche: 'Planche',
  burpees: 'Burpees',
  fentes: 'Fentes',
  jumping_jacks: 'Jumping jacks',
  mountain_climbers: 'Mountain climbers',
});

type P = readonly [number, number];

function cle(
  head: P,
  bodyStart: P,
  bodyEnd: P,
  leftArm: P,
  rightArm: P,
  leftLeg: P,
  rightLeg: P,
  faceDir: FaceDir,
): FigureFrame {
  return Object.freeze({
    headX: head[0], headY: head[1],
    bodyStartX: bodyStart[0], bodyStartY: bodyStart[1],
    bodyEndX: bodyEnd[0], bodyEndY: bodyEnd[1],
    leftArmX: leftArm[0], leftArmY: leftArm[1],
    rightArmX: rightArm[0], rightArmY: rightArm[1],
    leftLegX: leftLeg[0], leftLegY: leftLeg[1],
    rightLegX: rightLeg[0], rightLegY: rightLeg[1],
    faceDir,
  });
}

const poses = (...cles: FigureFrame[]): readonly FigureFrame[] => Object.freeze(cles);

// Standing poses have their feet at y = 125 (the shoes then overlap the ground line at 130); floor
// poses stay clear of it.
export const EXERCISES: Readonly<Record<ExerciseId, readonly FigureFrame[]>> = Object.freeze({
  pompes: poses(
    cle([30, 50], [40, 62], [95, 62], [35, 82], [45, 82], [115, 82], [108, 82], 'down'),
    cle([30, 68], [40, 78], [95, 72], [30, 82], [50, 82], [115, 82], [108, 82], 'down'),
  ),
  abdos: poses(
    cle([25, 70], [40, 78], [80, 80], [20, 68], [20, 72], [100, 60], [108, 65], 'right'),
    cle([42, 52], [50, 65], [80, 80], [35, 50], [38, 55], [100, 60], [108, 65], 'right'),
  ),
  squats: poses(
    cle([70, 22], [70, 38], [70, 68], [48, 55], [92, 55], [58, 125], [82, 125], 'front'),
    cle([70, 40], [70, 55], [70, 82], [48, 65], [92, 65], [50, 125], [90, 125], 'front'),
  ),
  planche: poses(cle([28, 55], [38, 65], [95, 65], [32, 82], [42, 82], [115, 82], [108, 82], 'down')),
  burpees: poses(
    cle([70, 22], [70, 38], [70, 68], [52, 50], [88, 50], [60, 125], [80, 125], 'front'),
    cle([70, 48], [70, 62], [70, 85], [55, 100], [85, 100], [52, 125], [88, 125], 'down'),
    cle([28, 60], [38, 70], [95, 70], [32, 88], [42, 88], [115, 88], [108, 88], 'down'),
    cle([70, 15], [70, 30], [70, 60], [45, 10], [95, 10], [58, 115], [82, 115], 'front'),
  ),
  fentes: poses(
    cle([70, 22], [70, 38], [70, 68], [52, 65], [88, 65], [60, 125], [80, 125], 'front'),
    cle([70, 35], [70, 50], [70, 80], [52, 72], [88, 72], [42, 125], [98, 125], 'front'),
  ),
  jumping_jacks: poses(
    cle([70, 22], [70, 38], [70, 68], [55, 72], [85, 72], [63, 125], [77, 125], 'front'),
    cle([70, 18], [70, 34], [70, 64], [35, 15], [105, 15], [42, 125], [98, 125], 'front'),
  ),
  mountain_climbers: poses(
    cle([28, 50], [40, 62], [85, 62], [35, 82], [45, 82], [65, 75], [115, 82], 'down'),
    cle([28, 50], [40, 62], [85, 62], [35, 82], [45, 82], [115, 82], [65, 75], 'down'),
  ),
});

/** Tested in this order; the first rule whose keyword appears anywhere in the name wins. */
export const REGLES_EXERCICES: readonly { motsCles: readonly string[]; id: ExerciseId }[] = [
  { motsCles: ['pompe', 'push'], id: 'pompes' },
  { motsCles: ['abdo', 'crunch', 'sit-up', 'releve de buste'], id: 'abdos' },
  { motsCles: ['squat'], id: 'squats' },
  { motsCles: ['planche', 'plank'], id: 'planche' },
  { motsCles: ['burpee'], id: 'burpees' },
  { motsCles: ['fente', 'lunge'], id: 'fentes' },
  { motsCles: ['jumping', 'jack'], id: 'jumping_jacks' },
  { motsCles: ['mountain', 'climber', 'grimpeur'], id: 'mountain_climbers' },
];

const MARQUES_COMBINANTES = /[\u0300-\u036f]/g;

/** Lower case without accents; spaces, hyphens and apostrophes stay, nothing is trimmed. */
export function normaliserNomExercice(nom: string): string {
  return nom.toLowerCase().normalize('NFD').replace(MARQUES_COMBINANTES, '');
}

export function matchExercise(nom: string): ExerciseId | null {
  const texte = normaliserNomExercice(nom);
  for (const regle of REGLES_EXERCICES) {
    if (regle.motsCles.some((motCle) => texte.includes(motCle))) return regle.id;
  }
  return null;
}
