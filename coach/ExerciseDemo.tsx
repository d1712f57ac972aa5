import { StyleSheet, View } from 'react-native';
import Svg from 'react-native-svg';

import { DEMO_TAILLE_DEFAUT, DEMO_VITESSE_DEFAUT_MS, useIndexPose } from './animationDemo';
import { FIGURE_COTE } from './dessinFigure';
import { EXERCISES, NOMS_EXERCICES, type ExerciseId } from './exercises';
import { ExerciseFigure } from './ExerciseFigure';

export interface ExerciseDemoProps {
  /** The id given by `matchExercise`. */
  exercise: ExerciseId;
  /** Side of the square, in display units. */
  size?: number;
  /** How long each key pose stays on screen, in milliseconds. */
  speed?: number;
  /** False: the first pose only, without a timer. */
  anime?: boolean;
  testID?: string;
}

const VIEW_BOX = `0 0 ${FIGURE_COTE} ${FIGURE_COTE}`;
const AUCUNE_POSE: readonly never[] = [];

export function ExerciseDemo({
  exercise,
  size = DEMO_TAILLE_DEFAUT,
  speed = DEMO_VITESSE_DEFAUT_MS,
  anime = true,
  testID = 'exercise-demo',
}: ExerciseDemoProps) {
  const poses = EXERCISES[exercise] ?? AUCUNE_POSE;
  const index = useIndexPose(exercise, poses.length, speed, anime);
  const frame = poses[index];
  return (
    <View
      style={[styles.boite, { width: size, height: size }]}
      testID={testID}
      accessible
      role="img"
      aria-label={`Démonstration : ${NOMS_EXERCICES[exercise] ?? exercise}`}
    >
      <Svg width={size} height={size} viewBox={VIEW_BOX}>
        {frame ? <ExerciseFigure frame={frame} /> : null}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  boite: { alignItems: 'center', justifyContent: 'center' },
});
