/*
 * Checks the shapes drawn for one exercise frame, with the first squat pose as the sample. The
 * list is read by position, because its order is the painting order: a shape added or moved shifts
 * the indexes used in these tests.
 */
import { formesFigure } from '../dessinFigure';
import { EXERCISES, type FigureFrame } from '../exercises';
import type { Forme } from '../formes';

const base: FigureFrame = EXERCISES.squats[0];
/**
 * The cast lets a direction outside the type through, which the fallback row below needs.
 */
const avecFace = (faceDir: string) => ({ ...base, faceDir }) as FigureFrame;
/** Shapes 13…: the face, then the mouth last. */
const visage = (f: FigureFrame) => formesFigure(f).slice(12, -1);

describe('drawing one key pose', () => {
  test('paints ground, legs and shoes, trunk, arms and hands, head, hair, face and mouth in that order', () => {
    const formes = formesFigure(base);
    // Reduces a shape to its type and main colour: the fill if there is one, otherwise the stroke.
    const resume = (f: Forme) => `${f.type}:${'fill' in f && f.fill ? f.fill : 'stroke' in f ? f.stroke : ''}`;
    expect(formes.map(resume)).toEqual([
      'line:#E0E0E0',
      'line:#FFDBB4',
      'ellipse:#4ECDC4',
      'line:#FFDBB4',
      'ellipse:#4ECDC4',
      'line:#C81E1E',
      'line:#FFDBB4',
      'circle:#FFDBB4',
      'line:#FFDBB4',
      'circle:#FFDBB4',
      'circle:#FFDBB4',
      'path:#3D2B1F',
      'circle:#FFFFFF',
      'circle:#1A1A1A',
      'circle:#FFFFFF',
      'circle:#1A1A1A',
      'path:#1A1A1A',
    ]);
  });

  test('places every piece from the frame: legs from the hips, arms from the shoulders, shoes 3 below the feet', () => {
    // The gap in the pattern skips the right leg. Shoes sit at y = 125 + 3 = 128.
    const [sol, jambeG, chaussureG, , chaussureD, tronc, brasG, mainG] = formesFigure(base);
    expect(sol).toEqual({ type: 'line', x1: 10, y1: 130, x2: 130, y2: 130, stroke: '#E0E0E0', strokeWidth: 2 });
    expect(jambeG).toMatchObject({ x1: 70, y1: 68, x2: 58, y2: 125, strokeWidth: 8, linecap: 'round' });
    expect(chaussureG).toMatchObject({ cx: 58, cy: 128, rx: 7, ry: 4 });
    expect(chaussureD).toMatchObject({ cx: 82, cy: 128 });
    expect(tronc).toMatchObject({ x1: 70, y1: 38, x2: 70, y2: 68, strokeWidth: 14, linecap: 'round' });
    expect(brasG).toMatchObject({ x1: 70, y1: 38, x2: 48, y2: 55, strokeWidth: 7 });
    expect(mainG).toMatchObject({ cx: 48, cy: 55, r: 4 });
  });

  test('draws the hair cap and the mouth around the head centre', () => {
    // Index 10 is the head and 11 the hair. The cap starts at 70 - 13 = 57 and 22 - 4 = 18, and
    // the mouth at 22 + 5 = 27.
    const formes = formesFigure(base);
    expect(formes[10]).toMatchObject({ type: 'circle', cx: 70, cy: 22, r: 14 });
    expect(formes[11]).toEqual({ type: 'path', d: 'M 57 18 Q 62 4, 70 6 Q 78 4, 83 18', fill: '#3D2B1F' });
    expect(formes.at(-1)).toMatchObject({ d: 'M 67 27 Q 70 30, 73 27', stroke: '#1A1A1A', strokeWidth: 1.5, linecap: 'round' });
  });

  // Eyes lie 4 units either side of the head's x = 70 and 1 above its centre. "right" keeps only
  // the one at larger x, and an unknown direction is drawn like "front".
  test.each([
    ['front', [[66, 21, 2.5], [67, 21, 1.5], [74, 21, 2.5], [75, 21, 1.5]]],
    ['right', [[74, 21, 2.5], [75, 21, 1.5]]],
    ['anything else', [[66, 21, 2.5], [67, 21, 1.5], [74, 21, 2.5], [75, 21, 1.5]]],
  ])('face "%s" shows its eyes, pupils 1 unit towards larger x', (dir, yeux) => {
    expect(visage(avecFace(dir)).map((f) => (f.type === 'circle' ? [f.cx, f.cy, f.r] : f.type))).toEqual(yeux);
  });

  test('face "down" shows a closed-eye arc and no eye', () => {
    // Full equality on a one-item list also proves that no eye circle is left beside the arc.
    expect(visage(avecFace('down'))).toEqual([
      { type: 'path', d: 'M 66 22 Q 70 19, 74 22', stroke: '#1A1A1A', strokeWidth: 2, linecap: 'round' },
    ]);
  });
});
