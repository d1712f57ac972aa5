// On the web the coach is drawn with the page's own SVG elements: react-native-svg's web components
// cost a class instance and prop and style work per shape, and the coach is on the first screen of
// every visit (the login, home). The drawing is the same: the shapes' elements and attributes come
// from the one description every renderer of the figures uses (elementSvg).
import { createElement, memo } from 'react';

import type { CoachCharacter as CoachCharacterNatif, CoachCharacterProps } from './CoachCharacter';
import { COACH_TAILLE_DEFAUT, COACH_VIEW_BOX, dessinCoach, surfaceCoach } from './dessinCoach';
import { elementSvg, type Forme } from './formes';

function dessiner(forme: Forme, i: number) {
  const { balise, attributs } = elementSvg(forme);
  return createElement(balise, { key: i, ...attributs });
}

export const CoachCharacter = memo(function CoachCharacter({
  pose = 'idle',
  size = COACH_TAILLE_DEFAUT,
  testID = 'coach-personnage',
}: CoachCharacterProps) {
  const { width, height } = surfaceCoach(size);
  const dessin = dessinCoach(pose);
  return (
    <svg width={width} height={height} viewBox={COACH_VIEW_BOX} data-testid={testID}>
      <g transform={dessin.corpsTransform}>{dessin.corps.map(dessiner)}</g>
      <g transform={dessin.teteTransform}>{dessin.tete.map(dessiner)}</g>
    </svg>
  );
});

CoachCharacter satisfies typeof CoachCharacterNatif;
