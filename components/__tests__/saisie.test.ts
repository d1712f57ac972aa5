/*
 * Pins down how typed text turns into a number or null, and how two small labels are written.
 */
import { libelleNbExos, lireEntier, majusculeInitiale } from '@/components/saisie';

describe('lireEntier reads a decimal integer from the start of the text', () => {
  // Reading stops at the first character that is no digit, so '1.9' and '1e3' both give 1.
  test.each([
    ['30', 30],
    ['12x', 12],
    ['  7', 7],
    ['-2', -2],
    ['+5', 5],
    ['007', 7],
    ['1.9', 1],
    ['1e3', 1],
  ])('%j gives %p', (texte, attendu) => {
    expect(lireEntier(texte)).toBe(attendu);
  });

  test.each(['', '   ', 'x12', '-', '+', '.5', 'abc'])('%j gives no number', (texte) => {
    expect(lireEntier(texte)).toBeNull();
  });
});

describe('labels', () => {
  // Zero takes the singular, as French does.
  test.each([
    [0, '0 exo'],
    [1, '1 exo'],
    [2, '2 exos'],
  ])('libelleNbExos(%p) is %j', (n, attendu) => expect(libelleNbExos(n)).toBe(attendu));

  test('majusculeInitiale keeps the rest of the value as it is', () => {
    expect(majusculeInitiale('full_body')).toBe('Full_body');
    expect(majusculeInitiale('epaules')).toBe('Epaules');
  });
});
