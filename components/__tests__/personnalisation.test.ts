/*
 * Checks the plain functions behind a customised session: ids are read from text, matched to
 * exercises in that order, and combined with a rest to estimate the length. It needs neither
 * screen nor database, since exo builds complete records in memory.
 */
import type { Exercice } from '@/db';
import {
  estimerMinutes,
  exosDansOrdre,
  lireIds,
  reposDeLaSeance,
  reposValide,
  sansExo,
  versElements,
} from '@/components/seances/personnalisation';

const exo = (id: number, duree_sec = 40): Exercice => ({
  id,
  profil_id: 1,
  nom: `Exo ${id}`,
  description: '',
  duree_sec,
  image_url: '',
  source_url: '',
  source_type: 'manuel',
  muscle_groupe: '',
  niveau: 'tous',
  cree_le: '',
});

describe('lireIds', () => {
  test('keeps the pieces that read as a number above 0, in order', () => {
    expect(lireIds('3, 7,x,0,-2')).toEqual([3, 7]);
  });

  // A piece counts by its leading digits, so "9x" gives 9, and empty pieces between commas
  // disappear.
  test.each([
    ['12,5,7', [12, 5, 7]],
    ['', []],
    [',,', []],
    ['9x,4', [9, 4]],
  ])('%j gives %j', (ids, attendu) => expect(lireIds(ids)).toEqual(attendu));
});

test('exosDansOrdre follows the ids and drops unknown ones', () => {
  // Stored in another order than the ids asked for, so returning the library's own order would
  // fail.
  const bibliotheque = [exo(7), exo(5), exo(3)];
  expect(exosDansOrdre([5, 99, 7, 3], bibliotheque).map((e) => e.id)).toEqual([5, 7, 3]);
});

describe('rest', () => {
  // 0 is a valid answer meaning no rest; null marks a text that cannot be used. Both limits, 0 and
  // 600, are included.
  test.each([
    ['15', 15],
    ['0', 0],
    ['600', 600],
    ['601', null],
    ['700', null],
    ['', null],
    ['-3', null],
  ])('reposValide(%j) is %p', (texte, attendu) => expect(reposValide(texte)).toBe(attendu));

  // An unusable text counts as 0 here instead of null, so a total can still be computed from it.
  test.each<[boolean, string, number]>([
    [true, '15', 15],
    [true, '0', 0],
    [false, '15', 0],
    [true, '700', 0],
  ])('reposDeLaSeance(%p, %j) is %p', (voulu, texte, attendu) =>
    expect(reposDeLaSeance(voulu, texte)).toBe(attendu),
  );
});

describe('estimerMinutes', () => {
  // Rest counts between exercises: 120 + 2 × 15 = 150 s. With a single exercise the 600 s must not
  // count, or 640 s would give 11 minutes instead of 1.
  test.each<[string, number[], boolean, string, number]>([
    ['3 × 40 s with 15 s of rest make 150 s, rounded up to 3', [40, 40, 40], true, '15', 3],
    ['3 × 40 s without rest make 120 s', [40, 40, 40], false, '15', 2],
    ['an invalid rest is left out', [40, 40, 40], true, '700', 2],
    ['one exercise takes no rest', [40], true, '600', 1],
    ['89 s round down to 1', [89], false, '15', 1],
    ['an empty list', [], true, '15', 0],
  ])('%s', (_cas, durees, voulu, texte, attendu) => {
    expect(estimerMinutes(durees, voulu, texte)).toBe(attendu);
  });
});

test('sansExo removes every entry of that exercise and keeps keys unique', () => {
  // Exercise 3 appears twice, so a key made from the id alone would collide. Removing it drops
  // both entries.
  const elements = versElements([exo(3), exo(7), exo(3)]);
  expect(new Set(elements.map((e) => e.cle)).size).toBe(3);
  expect(sansExo(elements, 3).map((e) => e.exo.id)).toEqual([7]);
});
