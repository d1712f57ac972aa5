/*
 * Checks the rules that turn a typed address and a raw server answer into what the import screen
 * shows and the library stores. The functions are called directly with plain values, without
 * screen, server or database. Reading an answer includes fitting its durations, so the figures in
 * the first group return in the later ones.
 */
import {
  ajusterDureeSelonNiveau,
  lireReponseDecomposition,
  messageAjoutTout,
  verifierUrl,
} from '../importVideo';

describe('ajusterDureeSelonNiveau', () => {
  // The rows agree with duration × level × difficulty, rounded and held between 10 and 180 s, with
  // 0.85 for debutant, 1.4 for avance, 1.1 for facile, 0.9 for difficile and 1 otherwise. So 25 ×
  // 1.4 × 0.9 = 31.5 gives 32, 150 × 1.4 = 210 is cut to 180, and 10 × 0.85 = 8.5 is raised to 10.
  test.each([
    [30, 'debutant', 'facile', 28],
    [25, 'avance', 'difficile', 32],
    [150, 'avance', 'moyen', 180],
    [10, 'debutant', '', 10],
    [40, 'intermediaire', 'moyen', 40],
    [40, '', 'difficile', 36],
    [200, 'intermediaire', 'facile', 180],
  ])('%p s for %p / %p gives %p s', (duree, niveau, difficulte, attendu) => {
    expect(ajusterDureeSelonNiveau(duree, niveau, difficulte)).toBe(attendu);
  });

  // Anything but a finite number counts as missing, even the text '45', which is not converted.
  // The default is then fitted like a real duration: 30 × 1.4 = 42 for avance.
  test.each([[undefined], [null], ['45'], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'a duration of %p falls back to 30 s fitted to the level',
    (duree) => {
      expect(ajusterDureeSelonNiveau(duree, 'debutant', 'facile')).toBe(28);
      expect(ajusterDureeSelonNiveau(duree, 'avance', '')).toBe(42);
    },
  );

  test('level names are not looked up on the prototype', () => {
    // A plain object inherits "constructor" and "toString", so a bare lookup would find a function
    // and the product would be NaN. Unknown names must leave the 30 s as they are.
    expect(ajusterDureeSelonNiveau(30, 'constructor', 'toString')).toBe(30);
  });
});

describe('verifierUrl', () => {
  test.each([
    ['HTTPS://www.tiktok.com/@a/video/1', 'refusee'],
    ['Https://www.tiktok.com/@a/video/1', 'refusee'],
    [' https://www.tiktok.com/@a/video/1', 'refusee'],
    ['http://www.tiktok.com/@a/video/1', 'refusee'],
    ['tiktok.com/@a/video/1', 'refusee'],
    ['', 'vide'],
    ['   ', 'vide'],
  ])('%p is %p', (texte, statut) => {
    const verif = verifierUrl(texte);
    expect(verif.statut).toBe(statut);
    if (verif.statut === 'refusee') expect(verif.message).toBe("L'URL doit commencer par https://");
  });

  test('a trailing space passes and the trimmed address is the one to send', () => {
    expect(verifierUrl('https://vm.tiktok.com/ZM123/  ')).toEqual({
      statut: 'ok',
      url: 'https://vm.tiktok.com/ZM123/',
    });
  });
});

describe('lireReponseDecomposition', () => {
  const exo = { nom: 'Squat', description: 'Descends', duree_sec: 30, difficulte: 'facile', muscle_groupe: 'jambes' };

  test('fits each duration to the level and keeps the order', () => {
    // The second exercise gives 25 × 0.85 × 0.9 = 19.125, so 19 s. Without source fields in the
    // answer, the typed address and "tiktok" are used, and a mode other than "cached" leaves
    // messageCache null.
    const lecture = lireReponseDecomposition(
      { exercices: [exo, { ...exo, nom: 'Pompes', duree_sec: 25, difficulte: 'difficile' }], mode: 'fresh' },
      'https://t/1',
      'debutant',
    );
    expect(lecture).toEqual({
      ok: true,
      exercices: [
        { ...exo, duree_sec: 28 },
        { ...exo, nom: 'Pompes', duree_sec: 19, difficulte: 'difficile' },
      ],
      sourceUrl: 'https://t/1',
      sourceType: 'tiktok',
      messageCache: null,
    });
  });

  // A known group is brought to the app's own spelling, without accents or capitals and with an
  // underscore. An unknown one is just trimmed and keeps its capital.
  test.each([
    ['a name with blanks around it', { nom: '  Squat  ' }, { nom: 'Squat' }],
    ['a name of 120 characters', { nom: 'a'.repeat(120) }, { nom: 'a'.repeat(100) }],
    ['a group with a trailing blank', { muscle_groupe: 'abdos ' }, { muscle_groupe: 'abdos' }],
    ['a group with capitals and accents', { muscle_groupe: 'Épaules' }, { muscle_groupe: 'epaules' }],
    ['a group written with a blank for its underscore', { muscle_groupe: ' Full Body' }, { muscle_groupe: 'full_body' }],
    ['a group the app does not know', { muscle_groupe: ' Mollets ' }, { muscle_groupe: 'Mollets' }],
    ['no group', { muscle_groupe: undefined }, { muscle_groupe: '' }],
  ])('%s is cleaned as the library will store it', (_cas, recu, attendu) => {
    const lecture = lireReponseDecomposition({ exercices: [{ ...exo, ...recu }] }, 'https://t/1', 'intermediaire');
    expect(lecture).toMatchObject({ ok: true, exercices: [attendu] });
  });

  test('exercises without a name are left out, and an answer of only those has no exercise', () => {
    // A name must be text with something besides blanks: the number 42 is dropped, not turned into
    // "42".
    const sansNom = [{ ...exo, nom: '   ' }, { ...exo, nom: undefined }, { ...exo, nom: 42 }];
    const lecture = lireReponseDecomposition({ exercices: [...sansNom, exo] }, 'https://t/1', 'intermediaire');
    expect(lecture).toMatchObject({ ok: true, exercices: [{ nom: 'Squat' }] });
    expect(lireReponseDecomposition({ exercices: sansNom }, 'https://t/1', '')).toEqual({
      ok: false,
      message: 'Aucun exo extrait',
    });
  });

  test('takes the source from the answer when it has one', () => {
    const lecture = lireReponseDecomposition(
      { exercices: [exo], source_url: 'https://www.instagram.com/reel/abc/', source_type: 'instagram' },
      'https://instagr.am/abc',
      'intermediaire',
    );
    expect(lecture).toMatchObject({ sourceUrl: 'https://www.instagram.com/reel/abc/', sourceType: 'instagram' });
  });

  // An empty message is treated like a missing one, so the notice is not blank.
  test.each([
    [{ exercices: [exo], mode: 'cached', message: 'Déjà vu' }, 'Déjà vu'],
    [{ exercices: [exo], mode: 'cached' }, 'Cette vidéo a déjà été analysée récemment, on réutilise le résultat.'],
    [{ exercices: [exo], mode: 'cached', message: '' }, 'Cette vidéo a déjà été analysée récemment, on réutilise le résultat.'],
  ])('a cached answer %j brings the notice %p', (data, message) => {
    expect(lireReponseDecomposition(data, 'https://t/1', 'debutant')).toMatchObject({ ok: true, messageCache: message });
  });

  // The message is used even when the list is missing altogether, and neither a list of the wrong
  // type nor a null answer may throw.
  test.each([
    [{ exercices: [], message: 'Pas de sport dans cette vidéo' }, 'Pas de sport dans cette vidéo'],
    [{ exercices: [] }, 'Aucun exo extrait'],
    [{ message: 'Vidéo privée' }, 'Vidéo privée'],
    [{ exercices: 'non' }, 'Aucun exo extrait'],
    [null, 'Aucun exo extrait'],
  ])('an answer without exercises %j gives %p', (data, message) => {
    expect(lireReponseDecomposition(data, 'https://t/1', 'debutant')).toEqual({ ok: false, message });
  });

  test('fields of the wrong type become empty texts, never undefined', () => {
    // Level and difficulty are both unknown here, so the default duration stays at exactly 30.
    const lecture = lireReponseDecomposition({ exercices: [{ nom: 'Gainage', duree_sec: 'long' }] }, 'https://t/1', '');
    expect(lecture).toMatchObject({
      ok: true,
      exercices: [{ nom: 'Gainage', description: '', duree_sec: 30, difficulte: '', muscle_groupe: '' }],
    });
  });
});

// The bracket appears when something was already present. In the last row two exercises failed:
// they lower the first figure and are not mentioned.
test.each([
  [2, 3, 1, '2/3 exos ajoutés (1 déjà en biblio)'],
  [0, 3, 3, '0/3 exos ajoutés (3 déjà en biblio)'],
  [3, 3, 0, '3/3 exos ajoutés'],
  [1, 3, 0, '1/3 exos ajoutés'],
])('messageAjoutTout(%p, %p, %p) is %p', (ajoutes, total, deja, message) => {
  expect(messageAjoutTout(ajoutes, total, deja)).toBe(message);
});
