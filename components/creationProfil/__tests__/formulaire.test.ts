/*
 * Checks the form's rules as plain functions, without rendering a screen or opening the database.
 * Small builders supply a valid form or profile and each case overrides only the fields it is
 * about, so a failure points to one rule. The cases cover reading numbers, validating a new
 * profile, toggling objectives and turning a stored profile back into a form.
 */
import { LARGEURS, type Profil } from '@/db';

import {
  basculerObjectif,
  formulaireDepuisProfil,
  formulaireInitial,
  lireEntier,
  MESSAGES_PROFIL,
  validerProfil,
  type FormulaireProfil,
} from '../formulaire';

/**
 * The base form passes validation with the name Léa, so a refusal comes from the overridden
 * fields.
 */
const avec = (changes: Partial<FormulaireProfil>): FormulaireProfil => ({
  ...formulaireInitial('Léa'),
  ...changes,
});

describe('lireEntier', () => {
  // Reading stops at the first character that is not a digit, so '3.9' gives 3. Digits must come
  // first, apart from blanks and a sign: 'ans 25' and a lone '+' give null.
  test.each([
    ['25', 25],
    ['25 ans', 25],
    ['  42', 42],
    ['+7', 7],
    ['-5', -5],
    ['007', 7],
    ['3.9', 3],
    ['ans 25', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['+', null],
  ])('%j reads %p', (texte, attendu) => {
    expect(lireEntier(texte)).toBe(attendu);
  });
});

describe('validerProfil', () => {
  // The empty age text becomes undefined, not 0 or null, and the name loses its blanks.
  test('a name alone gives the defaults and no age', () => {
    expect(validerProfil(formulaireInitial('  Léa  '))).toEqual({
      ok: true,
      profil: { nom: 'Léa', age: undefined, genre: 'F', objectif: 'tonification', niveau: 'debutant' },
    });
  });

  // The age is wrong too, so getting the name message proves that the name is checked first.
  test.each(['', '   ', '\t\n'])('a blank name %j is refused first', (nom) => {
    expect(validerProfil(avec({ nom, ageTexte: 'abc' }))).toEqual({
      ok: false,
      message: MESSAGES_PROFIL.nomManquant,
    });
  });

  // A single blank is refused although an empty text is accepted: only '' means that no age was
  // given.
  test.each([
    ['0', false],
    ['121', false],
    ['abc', false],
    ['-3', false],
    [' ', false],
    ['1', true],
    ['120', true],
    ['25 ans', true],
  ])('age text %j accepted: %p', (ageTexte, accepte) => {
    const resultat = validerProfil(avec({ ageTexte }));
    expect(resultat.ok).toBe(accepte);
    // Testing ok first is what lets TypeScript reach message in one branch and profil in the
    // other.
    if (!resultat.ok) expect(resultat.message).toBe(MESSAGES_PROFIL.ageInvalide);
    else expect(resultat.profil.age).toBe(lireEntier(ageTexte));
  });

  // Toggling cannot empty the list, so this covers a form whose list was built some other way.
  test('an empty set of objectives is refused', () => {
    expect(validerProfil(avec({ objectifs: [] }))).toEqual({
      ok: false,
      message: MESSAGES_PROFIL.objectifManquant,
    });
  });

  // The five ids take 42 characters and the four commas bring the text to 46, which has to fit the
  // column width.
  test('objectives are joined in the order chosen, and all five fit the stored width', () => {
    const tous = ['autre', 'endurance', 'force', 'perte_poids', 'tonification'] as const;
    const resultat = validerProfil(avec({ objectifs: tous }));
    // Throwing narrows the type for the lines below and shows the refusal message if validation
    // fails.
    if (!resultat.ok) throw new Error(resultat.message);
    expect(resultat.profil.objectif).toBe('autre,endurance,force,perte_poids,tonification');
    expect(resultat.profil.objectif!.length).toBeLessThanOrEqual(LARGEURS.profilObjectif);
  });
});

describe('basculerObjectif', () => {
  test('adds at the end and removes from anywhere', () => {
    let choisis = basculerObjectif(['tonification'], 'force');
    choisis = basculerObjectif(choisis, 'endurance');
    expect(choisis).toEqual(['tonification', 'force', 'endurance']);
    expect(basculerObjectif(choisis, 'tonification')).toEqual(['force', 'endurance']);
  });

  test('the last chosen objective stays chosen', () => {
    expect(basculerObjectif(['tonification'], 'tonification')).toEqual(['tonification']);
  });

  // Order records when an objective was chosen, so removing and adding it again loses its former
  // place.
  test('a removed objective comes back at the end', () => {
    const sans = basculerObjectif(['tonification', 'force'], 'tonification');
    expect(basculerObjectif(sans, 'tonification')).toEqual(['force', 'tonification']);
  });
});

describe('formulaireDepuisProfil', () => {
  // A complete stored row, so that each case states only the columns it changes.
  const profil = (changes: Partial<Profil>): Profil => ({
    id: 1,
    nom: 'Léa',
    prenom: '',
    age: null,
    genre: 'F',
    objectif: 'tonification',
    niveau: 'debutant',
    notif_level: 'training',
    frequence_par_sem: 3,
    duree_pref_min: 20,
    cree_le: '2026-03-02 10:00:00',
    maj_le: null,
    actif: 1,
    ...changes,
  });

  // toMatchObject compares only the listed fields, but a listed array must match whole.
  // 'force,yoga,force' therefore has to give exactly ['force'], with the unknown id and the repeat
  // gone.
  test.each<[string, Partial<Profil>, Partial<FormulaireProfil>]>([
    ['a stored profile as it is', { age: 34, genre: 'X', objectif: 'force,autre', niveau: 'avance' }, {
      ageTexte: '34',
      genre: 'X',
      objectifs: ['force', 'autre'],
      niveau: 'avance',
      frequenceTexte: '3',
      dureePrefTexte: '20',
    }],
    ['no gender lights no button', { genre: '' }, { genre: '' }],
    ['ids the form does not offer are left out, repeats kept once', { objectif: 'force,yoga,force' }, { objectifs: ['force'] }],
    ['no known objective falls back to the default', { objectif: '' }, { objectifs: ['tonification'] }],
    ['an unknown level falls back to the default', { niveau: 'expert' }, { niveau: 'debutant' }],
  ])('%s', (_cas, changes, attendu) => {
    expect(formulaireDepuisProfil(profil(changes))).toMatchObject(attendu);
  });
});
