/*
 * Checks the arithmetic of a workout timer: what to do at a given instant, and the texts and
 * numbers shown for it. The current time is passed in as milliseconds, so no test needs fake
 * timers. Elapsed time is the accumulated milliseconds plus, while a start time is set, the time
 * since that start.
 */
import {
  affichageCourse,
  ajusterDureeSec,
  deciderTick,
  formatTime,
  minutesArrondies,
  secondesRepos,
  type Course,
  type DecisionTick,
  type Repos,
} from '@/lib/chrono';

const T0 = 1_700_000_000_000;

/**
 * A run of session 7 on its first 40 s exercise, started at T0 with nothing accumulated. The
 * partial is spread last, so a case states only the fields in which it differs.
 */
function course(partiel: Partial<Course> = {}): Course {
  return {
    seanceId: 7,
    exoNoms: ['Pompes', 'Squats', 'Burpees'],
    exoDurees: [40, 40, 40],
    exoIndex: 0,
    etat: 'en_cours',
    exoStartedAt: T0,
    exoElapsedMsCumule: 0,
    totalStartedAt: T0,
    totalElapsedMsCumule: 0,
    ...partiel,
  };
}

const repos15: Repos = { dureeMs: 15_000, debutMs: T0 };

describe('deciderTick', () => {
  // Columns: title, run, rest setting in seconds, rest under way, current time, expected decision.
  // Limits are inclusive: 39 999 ms into a 40 s exercise nothing happens, at 40 000 ms it ends. A
  // run is in pause during a rest too, so the rest argument is what tells a rest from an ordinary
  // pause.
  test.each<[string, Course, number | null, Repos | null, number, DecisionTick]>([
    ['exercise still running', course(), 15, null, T0 + 39_999, { action: 'aucune' }],
    ['time up, rest wanted', course(), 15, null, T0 + 40_000, { action: 'commencer_repos', dureeMs: 15_000 }],
    ['time up long ago (screen was away)', course(), 15, null, T0 + 300_000, { action: 'commencer_repos', dureeMs: 15_000 }],
    ['time up, no rest', course(), 0, null, T0 + 40_000, { action: 'exo_suivant' }],
    ['time up, rest missing', course(), null, null, T0 + 40_000, { action: 'exo_suivant' }],
    ['time up on the last exercise: never a rest', course({ exoIndex: 2 }), 15, null, T0 + 40_000, { action: 'exo_suivant' }],
    ['accumulated time counts', course({ exoElapsedMsCumule: 30_000 }), 15, null, T0 + 10_000, { action: 'commencer_repos', dureeMs: 15_000 }],
    ['a 0 s exercise never ends by itself', course({ exoDurees: [0, 40, 40] }), 15, null, T0 + 999_999, { action: 'aucune' }],
    ['paused with the time up waits for REPRENDRE', course({ etat: 'pause', exoStartedAt: null, totalStartedAt: null, exoElapsedMsCumule: 40_000 }), 15, null, T0 + 60_000, { action: 'aucune' }],
    ['finished run', course({ etat: 'termine', exoStartedAt: null, totalStartedAt: null }), 15, null, T0 + 60_000, { action: 'aucune' }],
    ['idle store', course({ etat: 'idle', seanceId: null, exoNoms: [], exoDurees: [] }), 15, null, T0, { action: 'aucune' }],
    ['rest still running', course({ etat: 'pause', exoStartedAt: null }), 15, repos15, T0 + 14_999, { action: 'aucune' }],
    ['rest over', course({ etat: 'pause', exoStartedAt: null }), 15, repos15, T0 + 15_000, { action: 'finir_repos' }],
    ['rest ran out while away', course({ etat: 'pause', exoStartedAt: null }), 15, repos15, T0 + 120_000, { action: 'finir_repos' }],
    ['run of another session is left alone', course({ seanceId: 8 }), 15, null, T0 + 90_000, { action: 'aucune' }],
  ])('%s', (_nom, etat, pauseSec, repos, maintenant, attendu) => {
    // The session asked about is fixed at 7, which is why a run with seanceId 8 gets no action
    // although its time is up.
    expect(deciderTick(etat, { seanceId: 7, pauseEntreExosSec: pauseSec, repos }, maintenant)).toEqual(attendu);
  });
});

describe('formatTime', () => {
  // Seconds are cut, not rounded, minutes run past 59 without an hours part, and a negative time
  // reads as zero.
  test.each([
    [0, '00:00'],
    [999, '00:00'],
    [29_999, '00:29'],
    [30_000, '00:30'],
    [725_000, '12:05'],
    [7_500_000, '125:00'],
    [-500, '00:00'],
  ])('%d ms gives %s', (ms, texte) => {
    expect(formatTime(ms)).toBe(texte);
  });
});

describe('affichageCourse', () => {
  test('shows time left, total and a capped percentage', () => {
    const c = course({ exoIndex: 1, totalElapsedMsCumule: 100_000 });
    // 10.5 s into a 40 s exercise leaves 29.5 s, cut to 00:29. The percentage is that of the
    // exercise, 10.5 / 40 = 26 %; the whole run would give 110.5 / 750, about 15 %.
    expect(affichageCourse(c, 750, T0 + 10_500)).toEqual({
      reste: '00:29',
      total: '01:50',
      totalPrevu: '12:30',
      pourcent: 26,
    });
    expect(affichageCourse(c, 750, T0 + 90_000).pourcent).toBe(100);
    expect(affichageCourse(c, 750, T0 + 90_000).reste).toBe('00:00');
  });

  test('paused time does not move, and an empty run shows 00:00 and 0 %', () => {
    const enPause = course({ etat: 'pause', exoStartedAt: null, totalStartedAt: null, exoElapsedMsCumule: 12_400 });
    // With no start time the 999 s gone by are ignored: 40 − 12.4 = 27.6 s, cut to 00:27.
    expect(affichageCourse(enPause, 120, T0 + 999_000).reste).toBe('00:27');
    const vide = course({ exoNoms: [], exoDurees: [], etat: 'idle', exoStartedAt: null, totalStartedAt: null });
    expect(affichageCourse(vide, 0, T0)).toMatchObject({ reste: '00:00', pourcent: 0 });
  });
});

// Rest seconds round up, unlike formatTime: with 1 ms left the count still shows 1, and 0 means
// the rest is over.
test.each([
  [0, 15],
  [1, 15],
  [14_001, 1],
  [14_999, 1],
  [15_000, 0],
])('a 15 s rest %d ms in shows %d', (ecoule, secondes) => {
  expect(secondesRepos(repos15, T0 + ecoule)).toBe(secondes);
});

// 5 s is the floor: 6 − 5 would be 1 and is raised to 5.
test.each([
  [5, -5, 5],
  [10, -5, 5],
  [40, 5, 45],
  [6, -5, 5],
])('a %d s duration changed by %d gives %d', (duree, delta, attendu) => {
  expect(ajusterDureeSec(duree, delta)).toBe(attendu);
});

// Half a minute rounds up: 150 s is 2.5 min and gives 3.
test.each([
  [150, 3],
  [149, 2],
  [0, 0],
])('%d s rounds to ~%d min', (s, m) => {
  expect(minutesArrondies(s)).toBe(m);
});
