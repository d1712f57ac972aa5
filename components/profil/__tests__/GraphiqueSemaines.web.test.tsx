/*
 * Renders the chart into a DOM with one active week out of twelve, then checks what the browser
 * gets: real SVG text, its font, the legend and a bar with some height.
 */
import type { SemaineProgression } from '@/lib/progression';
import { parTestId, rendreDom } from '@/test/dom';

import { GraphiqueSemaines } from '../GraphiqueSemaines';

/**
 * Weeks start seven days apart. `Date.UTC` carries the extra days over: the last one asks for
 * December 22 + 77 = 99, which lands in March. Only that week has sessions, 3 of them in 45
 * minutes.
 */
const SEMAINES: SemaineProgression[] = Array.from({ length: 12 }, (_, i) => ({
  debut: new Date(Date.UTC(2025, 11, 22 + 7 * i)).toISOString().slice(0, 10),
  nbSeances: i === 11 ? 3 : 0,
  dureeSec: i === 11 ? 45 * 60 : 0,
  objectifAtteint: i === 11,
}));

// Browsers draw SVG text in a serif face unless told otherwise.
test('the chart draws as SVG in the browser, its texts in a sans-serif face', () => {
  rendreDom(<GraphiqueSemaines semaines={SEMAINES} cible={3} dureePrefMin={20} />);
  const compte = parTestId('progression-compte-11');
  expect(compte?.tagName.toLowerCase()).toBe('text');
  expect(compte?.textContent).toBe('3');
  expect(compte?.closest('svg')).not.toBeNull();
  // A bar's count, the scale and the legend set their font in separate places, so each is checked.
  for (const id of ['progression-compte-11', 'progression-echelle', 'progression-objectif-texte']) {
    expect(parTestId(id)?.style.fontFamily).toBe('sans-serif');
  }
  expect(parTestId('progression-objectif-texte')?.textContent).toBe('objectif : 3 séances × 20 min');
  expect(Number(parTestId('progression-barre-11')?.getAttribute('height'))).toBeGreaterThan(0);
});
