/*
 * Draws the coach as two sibling groups, body then head, from the description dessinCoach returns
 * for the pose. The head comes second so that it covers the body where they overlap.
 */
import { memo } from 'react';
import Svg, { G } from 'react-native-svg';

import { COACH_TAILLE_DEFAUT, COACH_VIEW_BOX, dessinCoach, surfaceCoach, type CoachPoseName } from './dessinCoach';
import { DessinFormes } from './DessinFormes';

export interface CoachCharacterProps {
  pose?: CoachPoseName;
  /** Width in display units; the height is 1.4 times it. */
  size?: number;
  testID?: string;
}

export const CoachCharacter = memo(function CoachCharacter({
  pose = 'idle',
  size = COACH_TAILLE_DEFAUT,
  testID = 'coach-personnage',
}: CoachCharacterProps) {
  // Size changes the surface while the view box stays fixed, so the drawing scales: 60 gives 60 ×
  // 84.
  const { width, height } = surfaceCoach(size);
  const dessin = dessinCoach(pose);
  return (
    <Svg width={width} height={height} viewBox={COACH_VIEW_BOX} testID={testID}>
      <G transform={dessin.corpsTransform}>
        <DessinFormes formes={dessin.corps} />
      </G>
      <G transform={dessin.teteTransform}>
        <DessinFormes formes={dessin.tete} />
      </G>
    </Svg>
  );
});
