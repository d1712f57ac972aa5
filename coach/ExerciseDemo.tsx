import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { G } from 'react-native-svg';

import { useMouvementReduit } from '@/platform/mouvementReduit';

import { DEMO_TAILLE_DEFAUT, DEMO_VITESSE_DEFAUT_MS, useIndexPose, usePosesDessinees } from './animationDemo';
import { FIGURE_COTE } from './dessinFigure';
import { EXERCISES, NOMS_EXERCICES, type ExerciseId, type FigureFrame } from './exercises';
import { ExerciseFigure } from './ExerciseFigure';

export interface ExerciseDemoProps {
  /** The id given by `matchExercise`. */
  exercise: ExerciseId;
  /** Side of the square, in display units. */
  size?: number;
  /** How long each key pose stays on screen, in milliseconds. */
  speed?: number;
  /** False: the first pose only, without a timer (as whenever less motion is asked for). */
  anime?: boolean;
  testID?: string;
}

const VIEW_BOX = `0 0 ${FIGURE_COTE} ${FIGURE_COTE}`;
const AUCUNE_POSE: readonly never[] = [];
const MONTREE = 1;
const CACHEE = 0;

/** One key pose, drawn once; a change of pose only shows one and hides another. */
const Pose = memo(function Pose({ frame, montree }: { frame: FigureFrame; montree: boolean }) {
  return (
    <G opacity={montree ? MONTREE : CACHEE}>
      <ExerciseFigure frame={frame} />
    </G>
  );
});

export function ExerciseDemo({
  exercise,
  size = DEMO_TAILLE_DEFAUT,
  speed = DEMO_VITESSE_DEFAUT_MS,
  anime = true,
  testID = 'exercise-demo',
}: ExerciseDemoProps) {
  const poses = EXERCISES[exercise] ?? AUCUNE_POSE;
  const reduit = useMouvementReduit();
  const index = useIndexPose(exercise, poses.length, speed, anime && !reduit);
  const dessinees = usePosesDessinees(poses, index);
  return (
    <View
      style={[styles.boite, { width: size, height: size }]}
      testID={testID}
      accessible
      role="img"
      aria-label={`Démonstration : ${NOMS_EXERCICES[exercise] ?? exercise}`}
    >
      <Svg width={size} height={size} viewBox={VIEW_BOX}>
        {dessinees.map((i) =>
          poses[i] ? <Pose key={i} frame={poses[i]} montree={i === index} /> : null,
        )}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  boite: { alignItems: 'center', justifyContent: 'center' },
});
