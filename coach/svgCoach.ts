// The coach's drawing as SVG text, for images made outside the app (the site's icons).
import { colors } from '@/theme';

import { dessinCoach, type CoachPoseName } from './dessinCoach';
import { elementSvg, type Forme } from './formes';

/** SVG's own attribute names: `strokeWidth` is written `stroke-width`. */
const nomSvg = (nom: string) => nom.replace(/[A-Z]/g, (lettre) => `-${lettre.toLowerCase()}`);

/** One shape, painted as the app's renderer paints it. */
export function svgForme(forme: Forme): string {
  const { balise, attributs } = elementSvg(forme);
  const texte = Object.entries(attributs)
    .filter(([, v]) => v !== undefined)
    .map(([nom, v]) => `${nomSvg(nom)}="${v}"`)
    .join(' ');
  return `<${balise} ${texte}/>`;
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
