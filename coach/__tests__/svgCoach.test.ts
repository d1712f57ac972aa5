/*
 * Checks the conversion of shapes to SVG markup, first shape by shape and then for the complete
 * round icon. Strings are compared exactly, so attribute order and spacing are part of what is
 * fixed.
 */
import { dessinCoach } from '../dessinCoach';
import { svgForme, svgIconeCoach } from '../svgCoach';

describe('the coach as SVG text', () => {
  // Defaults are written out: a missing linecap becomes "butt", and a rect's rx is repeated as ry.
  // A stroked path without a fill gets fill="none", because SVG would otherwise fill it with
  // black.
  test.each([
    [
      { type: 'line', x1: 1, y1: 2, x2: 3, y2: 4, stroke: '#111', strokeWidth: 5, linecap: 'round' },
      '<line x1="1" y1="2" x2="3" y2="4" stroke="#111" stroke-width="5" stroke-linecap="round"/>',
    ],
    [
      { type: 'line', x1: 0, y1: 0, x2: 1, y2: 1, stroke: '#111', strokeWidth: 2 },
      '<line x1="0" y1="0" x2="1" y2="1" stroke="#111" stroke-width="2" stroke-linecap="butt"/>',
    ],
    [{ type: 'circle', cx: 5, cy: 6, r: 7, fill: '#222' }, '<circle cx="5" cy="6" r="7" fill="#222"/>'],
    [{ type: 'ellipse', cx: 5, cy: 6, rx: 7, ry: 8, fill: '#333' }, '<ellipse cx="5" cy="6" rx="7" ry="8" fill="#333"/>'],
    [
      { type: 'rect', x: 1, y: 2, width: 3, height: 4, rx: 1, fill: '#444' },
      '<rect x="1" y="2" width="3" height="4" rx="1" ry="1" fill="#444"/>',
    ],
    [{ type: 'path', d: 'M 0 0 L 1 1', fill: '#555' }, '<path d="M 0 0 L 1 1" fill="#555"/>'],
    [
      { type: 'path', d: 'M 0 0 Q 1 1, 2 0', stroke: '#666', strokeWidth: 2, opacity: 0.5 },
      '<path d="M 0 0 Q 1 1, 2 0" fill="none" stroke="#666" stroke-width="2" stroke-linecap="butt" opacity="0.5"/>',
    ],
  ] as const)('%j is painted as the app paints it', (forme, attendu) => {
    expect(svgForme(forme)).toBe(attendu);
  });

  test("the icon is the whole head of the pose, tilted as in the app, on its round ground", () => {
    const svg = svgIconeCoach(32, 'content');
    const dessin = dessinCoach('content');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="32" height="32" /);
    // Building the expected group from dessinCoach ties the icon to the app's drawing, so a
    // redrawn head needs no change here.
    expect(svg).toContain(`<g transform="${dessin.teteTransform}">${dessin.tete.map(svgForme).join('')}</g>`);
    // The extra one is the round ground. The "content" head is made of ellipses and paths only, so
    // the total is 1.
    expect(svg.match(/<circle /g)).toHaveLength(1 + dessin.tete.filter((f) => f.type === 'circle').length);
  });
});
