// The coach's drawing as SVG text, for images made outside the app (the site's icons).
import { colors } from '@/theme';

import { dessinCoach, type CoachPoseName } from './dessinCoach';
import type { Forme } from './formes';

function attributs(valeurs: Record<string, string | number | undefined>): string {
  return Object.entries(valeurs)
    .filter(([, v]) => v !== undefined)
    .map(([nom, v]) => `${nom}="${v}"`)
    .join(' ');
}

/** One shape, painted as the app's renderer paints it. */
export function svgForme(forme: Forme): string {
  switch (forme.type) {
    case 'line': {
      const { x1, y1, x2, y2, stroke } = forme;
      return `<line ${attributs({ x1, y1, x2, y2, stroke, 'stroke-width': forme.strokeWidth, 'stroke-linecap': forme.linecap ?? 'butt' })}/>`;
    }
    case 'circle':
      return `<circle ${attributs({ cx: forme.cx, cy: forme.cy, r: forme.r, fill: forme.fill })}/>`;
    case 'ellipse':
      return `<ellipse ${attributs({ cx: forme.cx, cy: forme.cy, rx: forme.rx, ry: forme.ry, fill: forme.fill })}/>`;
    case 'rect': {
      const { x, y, width, height, rx, fill } = forme;
      return `<rect ${attributs({ x, y, width, height, rx, ry: rx, fill })}/>`;
    }
    case 'path':
      return `<path ${attributs({
        d: forme.d,
        fill: forme.fill ?? 'none',
        stroke: forme.stroke,
        'stroke-width': forme.stroke ? forme.strokeWidth : undefined,
        'stroke-linecap': forme.stroke ? (forme.linecap ?? 'butt') : undefined,
        opacity: forme.opacity,
      })}/>`;
  }
}

// The head, ears included, fills this square of the drawing space.
const ICONE_CENTRE = { x: 60, y: 33 };
const ICONE_COTE = 80;
const FOND_RAYON = ICONE_COTE / 2;

/**
 * The coach's head on a round orange ground, `cote` pixels square: the site's icon. The head is
 * drawn with the pose's own tilt and bounce.
 */
export function svgIconeCoach(cote: number, pose: CoachPoseName = 'content'): string {
  const dessin = dessinCoach(pose);
  const x = ICONE_CENTRE.x - ICONE_COTE / 2;
  const y = ICONE_CENTRE.y - ICONE_COTE / 2;
  const tete = dessin.tete.map(svgForme).join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${cote}" height="${cote}" viewBox="${x} ${y} ${ICONE_COTE} ${ICONE_COTE}">`,
    `<circle cx="${ICONE_CENTRE.x}" cy="${ICONE_CENTRE.y}" r="${FOND_RAYON}" fill="${colors.cartoonOrange}"/>`,
    `<g transform="${dessin.teteTransform}">${tete}</g>`,
    '</svg>',
  ].join('');
}
