// Shapes as plain data, so the drawings can be checked by their numbers and drawn by one renderer.
type Trait = { stroke: string; strokeWidth: number; linecap?: 'round' };

export type Forme =
  | ({ type: 'line'; x1: number; y1: number; x2: number; y2: number } & Trait)
  | { type: 'circle'; cx: number; cy: number; r: number; fill: string }
  | { type: 'ellipse'; cx: number; cy: number; rx: number; ry: number; fill: string }
  | { type: 'rect'; x: number; y: number; width: number; height: number; rx: number; fill: string }
  | { type: 'path'; d: string; fill?: string; stroke?: string; strokeWidth?: number; linecap?: 'round'; opacity?: number };

export interface Point {
  x: number;
  y: number;
}

export const ligne = (a: Point, b: Point, trait: Trait): Forme => ({
  type: 'line', x1: a.x, y1: a.y, x2: b.x, y2: b.y, ...trait,
});

export const cercle = (cx: number, cy: number, r: number, fill: string): Forme => ({
  type: 'circle', cx, cy, r, fill,
});

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string): Forme => ({
  type: 'ellipse', cx, cy, rx, ry, fill,
});

/** An open curve drawn as a stroke only. */
export const courbe = (d: string, stroke: string, strokeWidth: number, linecap?: 'round'): Forme => ({
  type: 'path', d, stroke, strokeWidth, linecap,
});

export interface ElementSvg {
  balise: Forme['type'];
  /** By the names React and react-native-svg give them; an undefined one is not drawn. */
  attributs: Readonly<Record<string, string | number | undefined>>;
}

/** A shape as its SVG element, the one form every renderer of the drawings paints. */
export function elementSvg(forme: Forme): ElementSvg {
  switch (forme.type) {
    case 'line': {
      const { x1, y1, x2, y2, stroke, strokeWidth } = forme;
      return { balise: 'line', attributs: { x1, y1, x2, y2, stroke, strokeWidth, strokeLinecap: forme.linecap ?? 'butt' } };
    }
    case 'circle':
      return { balise: 'circle', attributs: { cx: forme.cx, cy: forme.cy, r: forme.r, fill: forme.fill } };
    case 'ellipse':
      return { balise: 'ellipse', attributs: { cx: forme.cx, cy: forme.cy, rx: forme.rx, ry: forme.ry, fill: forme.fill } };
    case 'rect': {
      const { x, y, width, height, rx, fill } = forme;
      return { balise: 'rect', attributs: { x, y, width, height, rx, ry: rx, fill } };
    }
    case 'path':
      return {
        balise: 'path',
        attributs: {
          d: forme.d,
          // SVG fills a path black unless told otherwise; a stroke-only curve must say "none".
          fill: forme.fill ?? 'none',
          stroke: forme.stroke,
          strokeWidth: forme.stroke ? forme.strokeWidth : undefined,
          strokeLinecap: forme.stroke ? (forme.linecap ?? 'butt') : undefined,
          opacity: forme.opacity,
        },
      };
  }
}
