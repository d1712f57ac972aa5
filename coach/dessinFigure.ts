// The stick figure of one key pose as data, in the 140 × 140 figure space.
import { paletteCoach } from '@/theme';

import { COACH_COLORS } from './dessinCoach';
import type { FigureFrame } from './exercises';
import { cercle, courbe, ellipse, ligne, type Forme } from './formes';

export const FIGURE_COTE = 140;

// The same values as the coach's colours of the same role.
export const FIGURE_COLORS = {
  skin: COACH_COLORS.skin,
  hair: COACH_COLORS.hair,
  eye: COACH_COLORS.eye,
  eyeWhite: COACH_COLORS.eyeWhite,
  tankTop: COACH_COLORS.tankTop,
  shoes: COACH_COLORS.shoes,
} as const;

export const COULEUR_SOL = paletteCoach.ground;
export const SOL_Y = 130;

const c = FIGURE_COLORS;
const rond = 'round' as const;

function visage(hx: number, hy: number, faceDir: string): Forme[] {
  // Pupils sit 1 unit towards larger x from the centre of each eye white.
  const oeil = (x: number): Forme[] => [cercle(x, hy - 1, 2.5, c.eyeWhite), cercle(x + 1, hy - 1, 1.5, c.eye)];
  switch (faceDir) {
    case 'right':
      return oeil(hx + 4);
    case 'down':
      return [courbe(`M ${hx - 4} ${hy} Q ${hx} ${hy - 3}, ${hx + 4} ${hy}`, c.eye, 2, rond)];
    default:
      return [...oeil(hx - 4), ...oeil(hx + 4)];
  }
}

export function formesFigure(f: FigureFrame): Forme[] {
  const debut = { x: f.bodyStartX, y: f.bodyStartY };
  const fin = { x: f.bodyEndX, y: f.bodyEndY };
  const hx = f.headX;
  const hy = f.headY;
  return [
    ligne({ x: 10, y: SOL_Y }, { x: 130, y: SOL_Y }, { stroke: COULEUR_SOL, strokeWidth: 2 }),
    ligne(fin, { x: f.leftLegX, y: f.leftLegY }, { stroke: c.skin, strokeWidth: 8, linecap: rond }),
    ellipse(f.leftLegX, f.leftLegY + 3, 7, 4, c.shoes),
    ligne(fin, { x: f.rightLegX, y: f.rightLegY }, { stroke: c.skin, strokeWidth: 8, linecap: rond }),
    ellipse(f.rightLegX, f.rightLegY + 3, 7, 4, c.shoes),
    ligne(debut, fin, { stroke: c.tankTop, strokeWidth: 14, linecap: rond }),
    ligne(debut, { x: f.leftArmX, y: f.leftArmY }, { stroke: c.skin, strokeWidth: 7, linecap: rond }),
    cercle(f.leftArmX, f.leftArmY, 4, c.skin),
    ligne(debut, { x: f.rightArmX, y: f.rightArmY }, { stroke: c.skin, strokeWidth: 7, linecap: rond }),
    cercle(f.rightArmX, f.rightArmY, 4, c.skin),
    cercle(hx, hy, 14, c.skin),
    // The fill closes the cap with a straight line back to its start.
    {
      type: 'path',
      d: `M ${hx - 13} ${hy - 4} Q ${hx - 8} ${hy - 18}, ${hx} ${hy - 16} Q ${hx + 8} ${hy - 18}, ${hx + 13} ${hy - 4}`,
      fill: c.hair,
    },
    ...visage(hx, hy, f.faceDir),
    courbe(`M ${hx - 3} ${hy + 5} Q ${hx} ${hy + 8}, ${hx + 3} ${hy + 5}`, c.eye, 1.5, rond),
  ];
}
