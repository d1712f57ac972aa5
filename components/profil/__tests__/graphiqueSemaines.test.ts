/*
 * Checks the geometry computed for the twelve week chart, without drawing it. Minutes set the bar
 * heights against a scale, the weekly target can raise that scale, and the positions keep bars and
 * labels apart. Comparisons are ratios or relative positions, so the chart can be resized without
 * changing the tests.
 */
import { graphiqueSemaines } from '@/components/profil/graphiqueSemaines';
import type { SemaineProgression } from '@/lib/progression';

/** Twelve weeks from Monday 2025-12-22, with these minutes and session counts. */
function semaines(minutes: number[], seances: number[] = minutes.map((m) => (m > 0 ? 1 : 0))): SemaineProgression[] {
  // The day number overflows into later months: the last week is 22 + 77 = 99 December, which is 9
  // March 2026. Working in UTC keeps toISOString from shifting the day.
  return minutes.map((m, i) => ({
    debut: new Date(Date.UTC(2025, 11, 22 + 7 * i)).toISOString().slice(0, 10),
    nbSeances: seances[i],
    dureeSec: m * 60,
    objectifAtteint: seances[i] >= 3,
  }));
}

const VIDES = Array.from({ length: 12 }, () => 0);

describe('graphiqueSemaines', () => {
  test('bars stand in proportion to their minutes on a scale rounded up to 10 min', () => {
    // Ten empty weeks, then 30 and 75 minutes. 75 rounds up to 80, and the second graduation is
    // half of that.
    const g = graphiqueSemaines(semaines([...VIDES.slice(2), 30, 75]), 0, 20);
    expect(g.graduations.map((l) => l.minutes)).toEqual([80, 40]);
    const [avant, derniere] = g.barres.slice(-2);
    expect(derniere.hauteur / avant.hauteur).toBeCloseTo(75 / 30);
    expect(derniere.hauteur / (g.yBase - g.graduations[0].y)).toBeCloseTo(75 / 80);
    expect(g.barres.slice(0, 10).every((b) => b.hauteur === 0 && b.y === g.yBase)).toBe(true);
  });

  test('the target line stands at its sessions times the preferred length, and widens the scale', () => {
    // 3 sessions × 20 min = 60, above the 25 minutes done, so the target sets the top of the
    // scale.
    const g = graphiqueSemaines(semaines([...VIDES.slice(1), 25]), 3, 20);
    expect(g.graduations[0].minutes).toBe(60);
    expect(g.yObjectif).toBeCloseTo(g.graduations[0].y);
    // y grows downwards: a larger y means that the bar ends below the line.
    expect(g.barres[11].y).toBeGreaterThan(g.yObjectif ?? 0);
  });

  test.each([
    ['a target of 0', 0, 20],
    ['no preferred length', 3, 0],
  ])('%s draws no target line', (_cas, cible, duree) => {
    expect(graphiqueSemaines(semaines(VIDES), cible, duree).yObjectif).toBeNull();
  });

  test('twelve weeks without a minute still draw a scale of 10 min, and no bar above the base', () => {
    // Sessions without minutes keep their count, and the 10 min floor avoids a scale of 0.
    const g = graphiqueSemaines(semaines(VIDES, VIDES.map(() => 2)), 0, 20);
    expect(g.graduations[0].minutes).toBe(10);
    expect(g.barres.every((b) => b.hauteur === 0 && b.nbSeances === 2)).toBe(true);
  });

  test('every other week is named by its Monday, the current one included; bars keep to their slots', () => {
    const g = graphiqueSemaines(semaines(VIDES), 3, 20);
    expect(g.barres.map((b) => b.etiquette)).toEqual([
      null, '29/12', null, '12/01', null, '26/01', null, '09/02', null, '23/02', null, '09/03',
    ]);
    for (let i = 1; i < g.barres.length; i++) expect(g.barres[i].x).toBeGreaterThan(g.barres[i - 1].x + g.barres[i - 1].largeur);
    expect(g.barres[0].x).toBeGreaterThanOrEqual(g.xBarres);
  });
});
