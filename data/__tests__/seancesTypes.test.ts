/*
 * Pins the built-in programmes' ids, sizes, rests and estimated minutes, and the lookup by id.
 */
import { estimerMinutesProgramme, getSeanceTypeById, SEANCES_TYPES } from '@/data/seancesTypes';

test('the two programmes estimate ~5 and ~8 minutes with their rests', () => {
  // For the first, 220 s of exercise and 5 × 15 s of rest make 295 s, so 5 minutes.
  expect(SEANCES_TYPES.map((p) => [p.id, p.exos.length, estimerMinutesProgramme(p), p.pauseEntreExosSec])).toEqual([
    ['cardio_express', 6, 5, 15],
    ['renforcement_complet', 7, 8, 30],
  ]);
});

test('an empty programme counts no rest', () => {
  expect(estimerMinutesProgramme({ ...SEANCES_TYPES[1], exos: [] })).toBe(0);
});

test('getSeanceTypeById finds a programme by its id only', () => {
  expect(getSeanceTypeById('cardio_express')?.nom).toBe('Cardio express');
  expect(getSeanceTypeById('yoga')).toBeUndefined();
});
