/*
 * Checks how construireExoManuel turns the text fields of a form into either an exercise to store
 * or a refusal with a message. Rows state just the fields that differ from a valid default form,
 * so the result can be traced to them. The first table covers limits and the composed name, the
 * second the order of the refusals.
 */
import {
  construireExoManuel,
  MESSAGE_NOM_VIDE,
  MESSAGE_PAUSE,
  MESSAGE_VALEUR,
  type FormulaireExo,
} from '@/components/exos/exoManuel';

/**
 * The given fields are spread last so that they override the defaults.
 */
const formulaire = (champs: Partial<FormulaireExo>): FormulaireExo => ({
  nom: 'Gainage',
  description: '',
  mode: 'temps',
  valeur: '30',
  muscle: '',
  pause: '0',
  ...champs,
});

describe('construireExoManuel builds the stored exercise', () => {
  // Durations are held between 5 and 600 s. Repetitions count 3 s each: 12 give 36, 1 gives 3 and
  // is raised to 5, 250 give 750 and are lowered to 600. A pause goes into the name and adds
  // nothing to duree_sec; a pause of 0 leaves no suffix.
  test.each<[string, Partial<FormulaireExo>, string, number]>([
    ['the default form', {}, 'Gainage', 30],
    ['3 s is raised to 5 s', { valeur: '3' }, 'Gainage', 5],
    ['999 s is lowered to 600 s', { valeur: '999' }, 'Gainage', 600],
    ['"12x" reads as 12', { valeur: '12x' }, 'Gainage', 12],
    [
      '12 reps with a 30 s pause',
      { nom: 'Pompes', mode: 'repetitions', valeur: '12', pause: '30' },
      'Pompes (12 reps) +30s pause',
      36,
    ],
    ['1 rep lasts 5 s', { nom: 'Pompes', mode: 'repetitions', valeur: '1' }, 'Pompes (1 reps)', 5],
    ['250 reps last 600 s', { nom: 'Pompes', mode: 'repetitions', valeur: '250' }, 'Pompes (250 reps)', 600],
    ['a pause of 600 is accepted', { pause: '600' }, 'Gainage +600s pause', 30],
    ['the name is trimmed before the suffixes', { nom: '  Gainage  ', pause: '10' }, 'Gainage +10s pause', 30],
  ])('%s', (_cas, champs, nom, duree) => {
    const resultat = construireExoManuel(formulaire(champs));
    expect(resultat).toEqual({
      ok: true,
      exo: expect.objectContaining({ nom, duree_sec: duree, source_type: 'manuel', source_url: '' }),
    });
  });

  test('keeps the chosen group and the trimmed description', () => {
    const resultat = construireExoManuel(formulaire({ muscle: 'abdos', description: '  lent  ' }));
    // A refusal would make this expression false, which fails the match.
    expect(resultat.ok && resultat.exo).toMatchObject({ muscle_groupe: 'abdos', description: 'lent' });
  });
});

describe('construireExoManuel refuses, first failing check first', () => {
  // Rows with several bad fields fix the order: name, value, pause. A value of 0 is refused, not
  // raised to 5, and a pause of 601 is refused, not lowered to 600.
  test.each<[string, Partial<FormulaireExo>, string]>([
    ['a blank name', { nom: '   ' }, MESSAGE_NOM_VIDE],
    ['a blank name even with a bad value and pause', { nom: '', valeur: 'x', pause: '700' }, MESSAGE_NOM_VIDE],
    ['a value of 0', { valeur: '0' }, MESSAGE_VALEUR],
    ['a negative value', { valeur: '-5' }, MESSAGE_VALEUR],
    ['an empty value', { valeur: '' }, MESSAGE_VALEUR],
    ['a bad value before a bad pause', { valeur: 'abc', pause: '601' }, MESSAGE_VALEUR],
    ['a pause of 601', { pause: '601' }, MESSAGE_PAUSE],
    ['a negative pause', { pause: '-1' }, MESSAGE_PAUSE],
    ['an empty pause', { pause: '' }, MESSAGE_PAUSE],
  ])('%s', (_cas, champs, message) => {
    expect(construireExoManuel(formulaire(champs))).toEqual({ ok: false, message });
  });
});
