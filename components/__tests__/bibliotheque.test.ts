/*
 * Checks the library's pure helpers without rendering: selection order, filter list, row line and
 * delete question.
 */
import {
  basculerSelection,
  FILTRES,
  groupeDuFiltre,
  joindreIds,
  ligneDureeGroupe,
  questionSuppression,
} from '@/components/biblio/bibliotheque';

test('selection keeps the order of selection; a re-selected id moves to the end', () => {
  let selection: number[] = [];
  // Step by step: [12], [12,5], [12,5,7], then 5 is removed to give [12,7], then added back at the
  // end as [12,7,5].
  for (const id of [12, 5, 7, 5, 5]) selection = basculerSelection(selection, id);
  expect(joindreIds(selection)).toBe('12,7,5');
});

test('filters come in chip order and "tous" passes no group', () => {
  expect(FILTRES).toEqual(['tous', 'fessiers', 'abdos', 'jambes', 'bras', 'dos', 'epaules', 'cardio', 'full_body']);
  expect(groupeDuFiltre('tous')).toBeUndefined();
  expect(groupeDuFiltre('full_body')).toBe('full_body');
});

test.each([
  [40, 'cardio', '40s • cardio'],
  [30, '', '30s • non classé'],
])('row line for %p s and %j', (duree, groupe, attendu) => {
  expect(ligneDureeGroupe(duree, groupe)).toBe(attendu);
});

test('delete question quotes the name', () => {
  expect(questionSuppression('Pompes')).toBe('Supprimer "Pompes" ?');
});
