/*
 * Checks the functions that turn profile and statistics values into the texts of the profile page.
 * They are called directly with plain values, so the tables also pin the edges: blanks, missing
 * values, negative times and whole hours. itemsRotation is checked for which figures it keeps and
 * in what order.
 */
import { colors } from '@/theme';

import { formatObjectifs, formatTempsTotal, itemsRotation, texteExoLePlusFait } from '../formatProfil';

// Pieces are trimmed and empty ones dropped. The dash stands for a missing or empty value, while
// ',,' is a value with nothing in it and gives an empty text.
test.each([
  ['tonification,force', 'Tonification + Force'],
  ['perte_poids,autre', 'Perte de poids + autre'],
  ['endurance', 'Endurance'],
  [' force , , endurance ', 'Force + Endurance'],
  [',,', ''],
  ['', '—'],
  [null, '—'],
  [undefined, '—'],
])('formatObjectifs(%p) is %p', (objectifs, texte) => {
  expect(formatObjectifs(objectifs)).toBe(texte);
});

// Seconds are cut, not rounded: 3599 stays at 59 min. Past an hour the minutes take two digits, so
// 36540 s reads 10h09, and a whole hour shows none.
test.each([
  [0, '0 min'],
  [-5, '0 min'],
  [59, '0 min'],
  [600, '10 min'],
  [3599, '59 min'],
  [3600, '1h'],
  [3660, '1h01'],
  [5400, '1h30'],
  [36000 + 540, '10h09'],
])('formatTempsTotal(%p) is %p', (secondes, texte) => {
  expect(formatTempsTotal(secondes)).toBe(texte);
});

test.each([
  [{ tempsTotalSec: 0, exoLePlusFait: 'Squat', nbExoLePlusFait: 4 }, 'Squat (×4)'],
  [{ tempsTotalSec: 0, exoLePlusFait: '—', nbExoLePlusFait: 0 }, '—'],
])('the most done exercise %j reads %p', (stats, texte) => {
  expect(texteExoLePlusFait(stats)).toBe(texte);
});

describe('itemsRotation', () => {
  const aucun = { tempsTotalSec: 0, exoLePlusFait: '—', nbExoLePlusFait: 0 };

  test('12 exercises and 5 sessions, none done: two items', () => {
    expect(itemsRotation({ nbExos: 12, nbSeances: 5, nbRealisees: 0 }, aucun)).toEqual([
      { valeur: '12', label: 'exercices dans ta biblio', couleur: colors.cartoonBlue },
      { valeur: '5', label: 'séances créées', couleur: colors.cartoonOrange },
    ]);
  });

  test('with 2 done and a most done exercise counted twice: four items', () => {
    const items = itemsRotation(
      { nbExos: 12, nbSeances: 5, nbRealisees: 2 },
      { tempsTotalSec: 0, exoLePlusFait: 'Squat', nbExoLePlusFait: 2 },
    );
    expect(items.map((i) => i.valeur)).toEqual(['12', '5', '2', '×2']);
    expect(items[3]).toEqual({ valeur: '×2', label: 'fois "Squat"', couleur: colors.cartoonYellow });
  });

  test('time is kept once there is a whole minute', () => {
    // No exercises and 59 s leave just the session count and the done count.
    const items = itemsRotation({ nbExos: 0, nbSeances: 1, nbRealisees: 1 }, { ...aucun, tempsTotalSec: 59 });
    expect(items.map((i) => i.valeur)).toEqual(['1', '1']);
    const avecTemps = itemsRotation({ nbExos: 0, nbSeances: 1, nbRealisees: 1 }, { ...aucun, tempsTotalSec: 3660 });
    // Looks for the time item wherever it stands, so its position is not fixed here.
    expect(avecTemps.map((i) => [i.valeur, i.label])).toContainEqual(['1h01', 'passées en séance']);
  });

  test('a new profile has nothing to show', () => {
    expect(itemsRotation({ nbExos: 0, nbSeances: 0, nbRealisees: 0 }, aucun)).toEqual([]);
  });
});
