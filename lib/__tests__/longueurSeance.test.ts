/*
 * Checks how a workout programme is fitted to a length in minutes: the exercises are repeated in
 * identical rounds, then their durations are scaled so that work and rests together come close to
 * the length asked. The catalogue's programmes are run through every proposed length against the
 * same shape rules, and hand-made programmes then cover the limits where rounds, rests or
 * durations cannot simply scale.
 */
import { SEANCES_TYPES } from '@/data/seancesTypes';
import { dureeTotalePrevueSec } from '@/lib/durees';
import {
  adapterProgramme,
  LONGUEURS_PROPOSEES_MIN,
  longueurProposeeMin,
  texteTours,
  TOLERANCE_LONGUEUR,
  type ProgrammeAdapte,
} from '@/lib/longueurSeance';

const MIN = 60;

// The nearest proposed length wins: 37 is closer to 30 and 38 to 45. Values outside the range go
// to the nearest end, while null, NaN and 0 count as no preference and give 20.
test.each<[number | null, number]>([
  [20, 20],
  [5, 10],
  [12, 10],
  [13, 15],
  [17, 15],
  [18, 20],
  // Halfway between 20 and 30: the shorter.
  [25, 20],
  [26, 30],
  [37, 30],
  [38, 45],
  [180, 45],
  [null, 20],
  [Number.NaN, 20],
  [0, 20],
])('a preferred length of %p min preselects %p min', (pref, attendu) => {
  expect(longueurProposeeMin(pref)).toBe(attendu);
});

/** What every fitted programme must be, whatever the case. */
function verifierForme(plan: ProgrammeAdapte, dureesExo: readonly number[]): void {
  // The durations are one flat list, round after round, so exercise i of round t sits at t * n +
  // i.
  const n = dureesExo.length;
  expect(plan.durees).toHaveLength(plan.tours * n);
  expect(plan.durees.length).toBeLessThanOrEqual(50);
  expect(plan.totalSec).toBe(dureeTotalePrevueSec(plan.durees, plan.pauseSec));
  for (const d of plan.durees) {
    expect(d).toBeGreaterThanOrEqual(5);
    expect(d).toBeLessThanOrEqual(600);
    expect(Number.isInteger(d)).toBe(true);
    // Above one minute durations are multiples of 5 s; up to 60 s any whole second is allowed,
    // which leaves room to catch up a rounding gap.
    if (d > 60) expect(d % 5).toBe(0);
  }
  // Every round is the same.
  for (let t = 1; t < plan.tours; t++) expect(plan.durees.slice(t * n, (t + 1) * n)).toEqual(plan.durees.slice(0, n));
}

/**
 * The margin is a share of the length asked and applies both ways: at 5 %, a 600 s request accepts
 * 570 to 630 s.
 */
function dansTolerance(totalSec: number, longueurSec: number): boolean {
  return Math.abs(totalSec - longueurSec) <= TOLERANCE_LONGUEUR * longueurSec;
}

describe('adapterProgramme on the catalogue', () => {
  // Pairs each catalogue programme with each proposed length, so a new entry in either list is
  // tested without touching this file.
  const cas = SEANCES_TYPES.flatMap((p) => LONGUEURS_PROPOSEES_MIN.map((l) => [p.nom, l, p] as const));
  test.each(cas)('%s in %p min: within 5 %, rounds alike, durations rounded and bounded', (_nom, longueur, p) => {
    const durees = p.exos.map((e) => e.duree_sec);
    const plan = adapterProgramme(durees, p.pauseEntreExosSec, longueur * MIN);
    verifierForme(plan, durees);
    // For these programmes only the exercises are scaled; the rest shrinks in the edge case
    // further down, where rests alone exceed the length.
    expect(plan.pauseSec).toBe(p.pauseEntreExosSec);
    expect(dansTolerance(plan.totalSec, longueur * MIN)).toBe(true);
  });

  test.each([
    ['cardio_express', 10, 2],
    ['cardio_express', 15, 3],
    ['cardio_express', 20, 4],
    // 45 min would want 9 rounds of 6: 54 slots, beyond the 50 a session holds.
    ['cardio_express', 45, 8],
    ['renforcement_complet', 10, 1],
    ['renforcement_complet', 45, 5],
  ])('%s in %p min runs in %p rounds', (id, longueur, tours) => {
    // Looked up by id, so the expected rounds do not depend on catalogue order; a removed id fails
    // with its own name.
    const p = SEANCES_TYPES.find((s) => s.id === id);
    if (!p) throw new Error(id);
    expect(adapterProgramme(p.exos.map((e) => e.duree_sec), p.pauseEntreExosSec, longueur * MIN).tours).toBe(tours);
  });
});

describe('adapterProgramme, edge cases', () => {
  test.each<[string, number[], number, number, Partial<ProgrammeAdapte>]>([
    // 6 × 100 s and 5 rests of 24 s: 720 s, one round longer than the 600 s asked.
    ['a length shorter than one round: one round, durations scaled down', [100, 100, 100, 100, 100, 100], 24, 600, { tours: 1, pauseSec: 24, durees: [80, 80, 80, 80, 80, 80], totalSec: 600 }],
    // Rests of 120 s would fill 1080 s of the 600 s: they shrink with the exercises.
    ['rests longer than the whole length shrink too', Array(10).fill(10), 120, 600, { tours: 1, pauseSec: 60, durees: Array(10).fill(6), totalSec: 600 }],
    ['45 min for a single exercise of 5 min: 9 rounds of it', [300], 0, 45 * MIN, { tours: 9, pauseSec: 0, totalSec: 2700 }],
    ['an empty programme stays empty', [], 15, 600, { tours: 0, durees: [], totalSec: 0 }],
  ])('%s', (_cas, durees, pause, longueur, attendu) => {
    const plan = adapterProgramme(durees, pause, longueur);
    expect(plan).toMatchObject(attendu);
    // An empty programme totals 0 s and could not come within the margin of 600 s, so it skips
    // these checks.
    if (durees.length > 0) {
      verifierForme(plan, durees);
      expect(dansTolerance(plan.totalSec, longueur)).toBe(true);
    }
  });

  test('the rounding is caught up: 3 rounds of Cardio express make 15 min to the second', () => {
    // Taken by position: the figures below hold only while Cardio express is the first entry of
    // the catalogue.
    const p = SEANCES_TYPES[0];
    const plan = adapterProgramme(p.exos.map((e) => e.duree_sec), p.pauseEntreExosSec, 15 * MIN);
    // Scaled by 0.977 the durations round down to 214 s a round, 3 s short: one exercise takes 1 s more.
    expect(plan.durees.slice(0, 6)).toEqual([40, 39, 29, 39, 39, 29]);
    // The round above sums to 215 s, so three make 645 s; the 17 rests between 18 exercises add
    // 255 s at 15 s each, which gives 900.
    expect(plan.totalSec).toBe(900);
  });

  // The limit on a single exercise outranks the length: the plan stops at 600 s of the 900 asked,
  // far outside the margin.
  test('no exercise goes beyond 600 s, even when the length is then missed', () => {
    // One slot allowed: 400 s would have to become 900 s.
    expect(adapterProgramme([400], 0, 15 * MIN, 1)).toEqual({ tours: 1, durees: [600], pauseSec: 0, totalSec: 600 });
  });
});

test.each([
  [1, '1 tour'],
  [2, '2 tours'],
])('%p round(s): %p', (tours, texte) => {
  expect(texteTours(tours)).toBe(texte);
});
