/*
 * Checks how the last session's record turns into a suggested change to the next plan, and how
 * that change is worded. suggererAjustement takes the record, the planned lines and the rest
 * between exercises, and returns null when there is nothing to change. Its result carries the old
 * and the new values, which texteSuggestion and detailsSuggestion turn into the banner and its
 * details. estSeanceDure is also tested directly, on the rating and pains alone.
 */
import {
  detailsSuggestion,
  estSeanceDure,
  suggererAjustement,
  texteSuggestion,
  type DernierRecord,
  type LignePlan,
} from '@/lib/suggestion';

const JUMPING = 1;
const BURPEES = 2;

/**
 * The second line is always Burpees, with the id that record() can mark as skipped. The others get
 * ids from 10 upwards, so in these short plans they match no slot of the record.
 */
function lignes(...durees: number[]): LignePlan[] {
  return durees.map((d, i) => ({ exo_id: i === 1 ? BURPEES : 10 + i, nom: i === 1 ? 'Burpees' : `Exo ${i + 1}`, duree_prevue_sec: d }));
}

/**
 * The record holds ids 1, 2 and 99, each skipped only if listed in sautes. Id 99 is in none of the
 * plans, which lets a case skip an exercise that the new session lacks.
 */
function record(difficulte: number | null, douleurs = '', sautes: number[] = []): DernierRecord {
  return {
    difficulte,
    douleurs,
    slots: [JUMPING, BURPEES, 99].map((exercice_id) => ({ exercice_id, skip: sautes.includes(exercice_id) ? 1 : 0 })),
  };
}

/**
 * Null means no suggestion at all. pourcent is the general change and stays 0 when skipped
 * exercises alone are shortened.
 */
type Attendu = { durees: number[]; pauseSec: number; pourcent: number; sautes?: string[] } | null;

describe('suggererAjustement', () => {
  // Columns are the record, the planned durations, the rest and the expected result. A skipped
  // exercise takes −20 % in place of the general −10 %, not on top of it: 30 s becomes 24 s while
  // 40 s becomes 36 s. A skip also cancels the +10 % of an easy rating. Rounding depends on the
  // size of the new value: 59.4 is under 60 and gives 59, while 63 goes to the nearest multiple of
  // 5, 65.
  test.each<[string, DernierRecord | null, number[], number, Attendu]>([
    ['no record: nothing', null, [40, 30], 15, null],
    ['rated 5, no pains, nothing skipped: nothing', record(5), [40, 30], 15, null],
    ['rated 3, no pains, nothing skipped: +10 %', record(3), [40, 30], 15, { durees: [44, 33], pauseSec: 15, pourcent: 10 }],
    ['rated 0 counts as easy', record(0), [40, 30], 0, { durees: [44, 33], pauseSec: 0, pourcent: 10 }],
    ['rated 8: −10 % and 5 s more rest', record(8), [40, 30], 15, { durees: [36, 27], pauseSec: 20, pourcent: -10 }],
    ['rated 2 with pains: hard all the same', record(2, 'genou'), [40, 30], 15, { durees: [36, 27], pauseSec: 20, pourcent: -10 }],
    ['pains of white space only are none', record(2, '  \n'), [40, 30], 15, { durees: [44, 33], pauseSec: 15, pourcent: 10 }],
    ['pains without a rating: hard', record(null, 'dos'), [40, 30], 0, { durees: [36, 27], pauseSec: 5, pourcent: -10 }],
    ['no rating and no pains: nothing', record(null), [40, 30], 15, null],
    [
      'rated 5, Burpees skipped: Burpees −20 % alone',
      record(5, '', [BURPEES]),
      [40, 30],
      15,
      { durees: [40, 24], pauseSec: 15, pourcent: 0, sautes: ['Burpees'] },
    ],
    [
      'rated 2 but Burpees skipped: no +10 %, Burpees −20 %',
      record(2, '', [BURPEES]),
      [40, 30],
      15,
      { durees: [40, 24], pauseSec: 15, pourcent: 0, sautes: ['Burpees'] },
    ],
    [
      'rated 9, Burpees skipped: −20 % for it, −10 % for the others, more rest',
      record(9, '', [BURPEES]),
      [40, 30, 40],
      15,
      { durees: [36, 24, 36], pauseSec: 20, pourcent: -10, sautes: ['Burpees'] },
    ],
    ['an exercise skipped that this session lacks: nothing', record(5, '', [99]), [40, 30], 15, null],
    // Bounds: 5–600 s for exercises, 0–600 s for rests; a value already beyond is not pushed further.
    ['easy at 600 s and 550 s: 600 s stays, 550 s stops at 600 s', record(1), [600, 550], 0, { durees: [600, 600], pauseSec: 0, pourcent: 10 }],
    ['easy with every exercise at 600 s: nothing left to suggest', record(1), [600, 600], 0, null],
    [
      'a skipped 5 s exercise stays 5 s (4 s without the bound)',
      record(9, '', [BURPEES]),
      [40, 5],
      0,
      { durees: [36, 5], pauseSec: 5, pourcent: -10, sautes: ['Burpees'] },
    ],
    ['easy at 900 s (beyond the bound) stays 900 s', record(1), [900, 30], 0, { durees: [900, 33], pauseSec: 0, pourcent: 10 }],
    ['hard at 900 s comes down by 10 % only', record(9), [900, 30], 0, { durees: [810, 27], pauseSec: 5, pourcent: -10 }],
    ['hard with a rest of 598 s: 600 s', record(9), [40, 30], 598, { durees: [36, 27], pauseSec: 600, pourcent: -10 }],
    // Whole seconds, halves upwards; multiples of 5 s above 60 s.
    ['easy: 45 s gives 49.5, so 50 s; 62 s gives 68.2, so 70 s', record(3), [45, 62], 0, { durees: [50, 70], pauseSec: 0, pourcent: 10 }],
    ['hard: 66 s gives 59.4, so 59 s; 70 s gives 63, so 65 s', record(8), [66, 70], 0, { durees: [59, 65], pauseSec: 5, pourcent: -10 }],
    ['hard with a rest of 62 s: 67 becomes 65 s', record(8), [40, 30], 62, { durees: [36, 27], pauseSec: 65, pourcent: -10 }],
    ['an exercise the rule leaves alone keeps an unrounded 63 s', record(5, '', [BURPEES]), [63, 30], 0, { durees: [63, 24], pauseSec: 0, pourcent: 0, sautes: ['Burpees'] }],
  ])('%s', (_cas, dernier, durees, pause, attendu) => {
    const s = suggererAjustement(dernier, lignes(...durees), pause);
    if (attendu === null) {
      expect(s).toBeNull();
      return;
    }
    // toMatchObject ignores other fields of the result but compares arrays in full. An omitted
    // sautes is checked as an empty list, and the old durations and rest must come back unchanged,
    // since the banner shows them beside the new ones.
    expect(s).toMatchObject({ ...attendu, sautes: attendu.sautes ?? [], dureesAvant: durees, pauseAvantSec: pause });
  });

  test('an empty session gets nothing', () => {
    // A rating of 9 would otherwise add 5 s of rest, so null here comes from the empty plan.
    expect(suggererAjustement(record(9), [], 15)).toBeNull();
  });

  test('an exercise in several rounds, skipped once, is at −20 % in every slot and named once', () => {
    // Two rounds repeat the same ids, giving Burpees at positions 2 and 4. The reduction goes by
    // exercise id, so one skip shortens both, while the list of names holds it once.
    const tours: LignePlan[] = [...lignes(40, 30), ...lignes(40, 30)];
    const s = suggererAjustement(record(5, '', [BURPEES]), tours, 15);
    expect(s?.durees).toEqual([40, 24, 40, 24]);
    expect(s?.sautes).toEqual(['Burpees']);
  });
});

describe('what the banner says', () => {
  // The planned total includes one rest between the two exercises: 40 + 30 + 15 = 85 s before, and
  // 36 + 27 + 20 = 83 s after a hard session. The rest has its own line just when it changes, and
  // the rating in brackets is left out when there is none. With a general change the skipped
  // exercise moves from the banner to the details.
  test.each<[string, DernierRecord, number[], number, string, string[]]>([
    ['hard', record(8), [40, 30], 15, "Ajusté d'après ta dernière séance (8/10) : −10 %", ['Repos : 15 s → 20 s', 'Total prévu : 1m25s → 1m23s']],
    ['easy', record(2), [40, 30], 15, "Ajusté d'après ta dernière séance (2/10) : +10 %", ['Total prévu : 1m25s → 1m32s']],
    ['a skip alone names its exercise', record(5, '', [BURPEES]), [40, 30], 0, "Ajusté d'après ta dernière séance (5/10) : −20 % sur Burpees", ['Total prévu : 1m10s → 1m04s']],
    [
      'hard with a skip',
      record(9, '', [BURPEES]),
      [40, 30],
      0,
      "Ajusté d'après ta dernière séance (9/10) : −10 %",
      ['Burpees : sauté la dernière fois, −20 %', 'Repos : 0 s → 5 s', 'Total prévu : 1m10s → 1m05s'],
    ],
    ['pains without a rating', record(null, 'dos'), [40, 30], 0, "Ajusté d'après ta dernière séance : −10 %", ['Repos : 0 s → 5 s', 'Total prévu : 1m10s → 1m08s']],
  ])('%s', (_cas, dernier, durees, pause, ligne, details) => {
    const s = suggererAjustement(dernier, lignes(...durees), pause);
    expect(s).not.toBeNull();
    // expect() does not narrow the type, so this return is what lets the compiler accept s as
    // non-null below.
    if (!s) return;
    expect(texteSuggestion(s)).toBe(ligne);
    expect(detailsSuggestion(s)).toEqual(details);
  });
});

// The limit lies between 7 and 8. Pains make a session hard even at a rating of 0, and a record
// with neither rating nor pains is not hard.
test.each([
  [{ difficulte: 7, douleurs: '' }, false],
  [{ difficulte: 8, douleurs: '' }, true],
  [{ difficulte: 10, douleurs: null }, true],
  [{ difficulte: 0, douleurs: 'Genoux' }, true],
  [{ difficulte: null, douleurs: null }, false],
])('estSeanceDure(%o) is %p', (ressenti, attendu) => {
  expect(estSeanceDure(ressenti)).toBe(attendu);
});
