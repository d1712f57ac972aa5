import { memo, useMemo } from 'react';

import { ExerciseDemo, matchExercise } from '@/coach';
import { Coach } from '@/coach/Coach';

type Expression = 'motivant' | 'surpris';

interface Props {
  nom: string | undefined;
  /** Size of the demo figure; the coach stands in when no figure matches or `coach` is set. */
  tailleDemo: number;
  vitesse: number;
  coach?: Expression | null;
  expressionRepli?: Expression;
  tailleCoach?: 'medium' | 'large';
}

/** Drawn again only when the exercise or the pause changes, never on a tick. */
export const FigureExo = memo(function FigureExo({
  nom,
  tailleDemo,
  vitesse,
  coach = null,
  expressionRepli = 'motivant',
  tailleCoach = 'large',
}: Props) {
  const exerciseId = useMemo(() => (nom ? matchExercise(nom) : null), [nom]);
  if (coach || !exerciseId) {
    return <Coach expression={coach ?? expressionRepli} size={tailleCoach} />;
  }
  return <ExerciseDemo exercise={exerciseId} size={tailleDemo} speed={vitesse} />;
});
