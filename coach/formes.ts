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
