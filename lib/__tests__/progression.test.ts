/*
 * Checks the weekly progress figures computed from a list of completed sessions: a 12-week table,
 * a streak of weeks at the target and the minutes of the current month. Today's date and the
 * target are arguments, so results do not depend on when the tests run. Weeks begin on Monday and
 * are named by that day's date. The last groups check how an instant becomes a local day and how
 * the streak is worded.
 */
import type { SeanceRealisee } from '@/db';
import { jourLocal, progressionHebdo, texteSerie } from '@/lib/progression';

// A Wednesday; its week began on Monday 2026-03-09.
const AUJOURDHUI = '2026-03-11';

/**
 * The date is a local "YYYY-MM-DD HH:MM:SS" text without a zone; the duration defaults to 10
 * minutes for cases that only count sessions.
 */
const seance = (realisee_le: string, duree_sec = 600): SeanceRealisee => ({ realisee_le, duree_sec });

/** One session on the Tuesday of the week `k` weeks before this one, `n` times. */
function semaine(k: number, n: number, duree_sec = 600): SeanceRealisee[] {
  // Months count from 0, so 2 is March. Working in UTC keeps each day at 86 400 000 ms, free of
  // clock changes: k = 1 gives 2026-03-03.
  const mardi = new Date(Date.UTC(2026, 2, 10) - k * 7 * 86_400_000).toISOString().slice(0, 10);
  return Array.from({ length: n }, () => seance(`${mardi} 18:00:00`, duree_sec));
}

describe('progressionHebdo', () => {
  // Weeks come oldest first, with the current one last at index 11, 77 days after the first.
  test('without sessions: the 12 weeks back from this Monday, all empty, no streak', () => {
    const p = progressionHebdo([], AUJOURDHUI, 3);
    expect(p.semaines).toHaveLength(12);
    expect(p.semaines[0].debut).toBe('2025-12-22');
    expect(p.semaines[11].debut).toBe('2026-03-09');
    expect(p.semaines.every((s) => s.nbSeances === 0 && s.dureeSec === 0 && !s.objectifAtteint)).toBe(true);
    expect([p.serie, p.minutesMois, p.cible]).toEqual([0, 0, 3]);
  });

  test.each<[string, SeanceRealisee[], Record<string, number>]>([
    [
      'a session at midnight between two weeks falls in the week it begins',
      [seance('2026-03-08 23:59:59'), seance('2026-03-09 00:00:00')],
      { '2026-03-02': 1, '2026-03-09': 1 },
    ],
    [
      'a week runs from Monday 00:00 to Sunday 23:59',
      [seance('2026-03-02 00:00:00'), seance('2026-03-05 12:00:00'), seance('2026-03-08 23:59:59'), seance('2026-03-01 23:59:59')],
      { '2026-02-23': 1, '2026-03-02': 3 },
    ],
    [
      'the first of the 12 weeks counts, the one before is out',
      [seance('2025-12-22 08:00:00'), seance('2025-12-21 20:00:00')],
      { '2025-12-22': 1 },
    ],
    [
      'a date that names no day is left out',
      [seance('2026-02-30 10:00:00'), seance('hier'), seance('2026-03-10 10:00:00')],
      { '2026-03-09': 1 },
    ],
  ])('%s', (_cas, seances, attendu) => {
    const p = progressionHebdo(seances, AUJOURDHUI, 3);
    // Only weeks with sessions are kept, so the exact comparison also proves that nothing landed
    // in another week. For instance 30 February must not roll over to 2 March, as a JavaScript
    // Date would make it.
    const comptes = Object.fromEntries(p.semaines.filter((s) => s.nbSeances > 0).map((s) => [s.debut, s.nbSeances]));
    expect(comptes).toEqual(attendu);
  });

  test('a week sums the seconds of its sessions; an unusable time counts 0 s, the session still counts', () => {
    const p = progressionHebdo(
      [seance('2026-03-10 07:00:00', 610), seance('2026-03-11 07:00:00', 95), seance('2026-03-11 09:00:00', Number.NaN)],
      AUJOURDHUI,
      3,
    );
    // 610 + 95 + 0 = 705 s; the session with the NaN duration is still the third one that meets
    // the target of 3.
    expect(p.semaines[11]).toEqual({ debut: '2026-03-09', nbSeances: 3, dureeSec: 705, objectifAtteint: true });
  });

  // The last two columns are the target and the expected streak. In the first case the weeks hold
  // 1, 2, 3 and 1 sessions, newest first, for a target of 2: the current week is passed over, the
  // next two count, and the fourth ends the streak at 2.
  test.each<[string, SeanceRealisee[], number, number]>([
    ['the week under way not met yet keeps the streak of the weeks before', [...semaine(0, 1), ...semaine(1, 2), ...semaine(2, 3), ...semaine(3, 1)], 2, 2],
    ['the week under way counts once it is met', [...semaine(0, 2), ...semaine(1, 2), ...semaine(2, 3), ...semaine(3, 1)], 2, 3],
    ['a week without sessions breaks it', [...semaine(1, 1), ...semaine(3, 1), ...semaine(4, 1)], 1, 1],
    ['last week missed: only this week, once met', [...semaine(0, 1), ...semaine(2, 1)], 1, 1],
    ['it goes back past the 12 weeks shown', Array.from({ length: 20 }, (_, k) => semaine(k, 1)).flat(), 1, 20],
    ['a target of 0 is no target: no streak', Array.from({ length: 5 }, (_, k) => semaine(k, 2)).flat(), 0, 0],
    ['a target that is no number is no target', semaine(1, 2), Number.NaN, 0],
  ])('streak: %s', (_cas, seances, cible, serie) => {
    expect(progressionHebdo(seances, AUJOURDHUI, cible).serie).toBe(serie);
  });

  test('a target of 0: no week marked as met', () => {
    // Four sessions are at least 0, so a bare comparison with the target would mark this week as
    // met.
    const p = progressionHebdo(semaine(0, 4), AUJOURDHUI, 0);
    expect(p.cible).toBe(0);
    expect(p.semaines.some((s) => s.objectifAtteint)).toBe(false);
  });

  test('this month: the whole minutes of the sessions of this calendar month only', () => {
    const p = progressionHebdo(
      [seance('2026-02-28 23:59:59', 600), seance('2026-03-01 00:00:00', 90), seance('2026-03-11 20:00:00', 100)],
      AUJOURDHUI,
      3,
    );
    // Seconds are added before the cut to minutes: 90 + 100 = 190 s gives 3, whereas cutting each
    // session first would give 2. The 600 s of 28 February stay out.
    expect(p.minutesMois).toBe(3);
  });

  test('weeks across the summer-time change and a year end stay seven days apart', () => {
    // Europe moves its clocks on 29 March 2026, inside the week of the 23rd, which is an hour
    // short in local time; stepping back by fixed milliseconds from local midnight could land on
    // the wrong day.
    const debuts = progressionHebdo([], '2026-03-30', 1).semaines.map((s) => s.debut);
    expect(debuts.slice(-2)).toEqual(['2026-03-23', '2026-03-30']);
    expect(progressionHebdo([], '2026-01-01', 1).semaines[11].debut).toBe('2025-12-29');
  });
});

describe('jourLocal', () => {
  // The offset is UTC minus local time in minutes, so it is negative east of Greenwich: −60 turns
  // 23:30 into 00:30 the next day, while 420 gives 16:30 the same day.
  test.each([
    ['Paris in winter (UTC+1)', -60, '2026-03-09'],
    ['Los Angeles (UTC-7)', 420, '2026-03-08'],
    ['UTC', 0, '2026-03-08'],
  ])('23:30 UTC on Sunday 8 March is, in %s, local day %s', (_lieu, decalageMin, jour) => {
    const instant = new Date('2026-03-08T23:30:00Z');
    // Faking the offset on this one instance makes the cases independent of the time zone of the
    // machine running them.
    jest.spyOn(instant, 'getTimezoneOffset').mockReturnValue(decalageMin);
    expect(jourLocal(instant)).toBe(jour);
  });

  test("agrees with the platform's own local calendar", () => {
    // Built from local parts, this is midnight in whatever zone the machine uses, so one
    // millisecond less must fall on the day before.
    const minuit = new Date(2026, 2, 9, 0, 0, 0);
    expect(jourLocal(minuit)).toBe('2026-03-09');
    expect(jourLocal(new Date(minuit.getTime() - 1))).toBe('2026-03-08');
  });
});

// French keeps the singular for 0 as well as for 1; the plural starts at 2.
test.each([
  [0, "0 semaine d'affilée à ton objectif"],
  [1, "1 semaine d'affilée à ton objectif"],
  [4, "4 semaines d'affilée à ton objectif"],
])('texteSerie(%i)', (n, texte) => {
  expect(texteSerie(n)).toBe(texte);
});
