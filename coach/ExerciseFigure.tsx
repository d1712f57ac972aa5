import { memo } from 'react';
import { G } from 'react-native-svg';

import { DessinFormes } from './DessinFormes';
import { formesFigure } from './dessinFigure';
import type { FigureFrame } from './exercises';
import type { Forme } from './formes';

export interface ExerciseFigureProps {
  frame: FigureFrame;
}

// Key poses are constants shared by every demo on screen (one per library row), so their shapes are built once.
const formesParFrame = new WeakMap<FigureFrame, Forme[]>();

function formesDe(frame: FigureFrame): Forme[] {
  let formes = formesParFrame.get(frame);
  if (!formes) {
    formes = formesFigure(frame);
    formesParFrame.set(frame, formes);
  }
  return formes;
}

/** One key pose in the figure space, a pure function of the frame. */
export const ExerciseFigure = memo(function ExerciseFigure({ frame }: ExerciseFigureProps) {
  return (
    <G>
      <DessinFormes formes={formesDe(frame)} />
    </G>
  );
});
