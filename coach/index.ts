// The coach's drawing and the exercise figures. `Coach`, with its speech bubble, lives in ./Coach.
export { CoachCharacter, type CoachCharacterProps } from './CoachCharacter';
export {
  COACH_COLORS,
  COACH_POSES,
  type ArmSide,
  type BrowType,
  type CoachPose,
  type CoachPoseName,
  type EyeType,
  type MouthType,
} from './dessinCoach';
export { FIGURE_COLORS } from './dessinFigure';
export { ExerciseDemo, type ExerciseDemoProps } from './ExerciseDemo';
export { ExerciseFigure, type ExerciseFigureProps } from './ExerciseFigure';
export { EXERCISES, matchExercise, type ExerciseId, type FaceDir, type FigureFrame } from './exercises';
