/*
 * Tests how exercises are recognised in a video's texts and turned into a clean list. Title,
 * caption, subtitles and on-screen texts go through analyserChronologie, which finds the
 * exercises, orders them and settles conflicting numbers; validerExercices then cleans and bounds
 * the result. Most tests compare the outcome of both steps as short rows of name, seconds and
 * muscle group. The subtitle parser, the merging of two orders and the result message are also
 * tested directly. Everything works on strings in memory, with no video or server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { analyserChronologie, fusionner, type TextesVideo } from '../decomposition/chronologie';
import { messageResultat } from '../decomposition/pipeline';
import { lireSousTitres } from '../decomposition/telechargement';
import type { TexteDate } from '../decomposition/types';
import { validerExercices } from '../decomposition/validation';

type Attendu = [nom: string, duree: number, groupe: string][];

/**
 * Sources left out are empty, so a test names only the ones it is about.
 */
const analyser = (v: Partial<TextesVideo>) => analyserChronologie({ titre: '', legende: '', sousTitres: [], texteImages: [], ...v });
/**
 * Durations are compared after validation, so the bounds and defaults have already been applied.
 */
const resumer = (v: Partial<TextesVideo>) =>
  validerExercices(analyser(v).exercices).map((e) => [e.nom, e.duree_sec, e.muscle_groupe]);
const resume = (legende: string, titre = '') => resumer({ legende, titre });
/** Frames two seconds apart, as the extraction takes them. */
const images = (...textes: string[]): TexteDate[] => textes.map((texte, i) => ({ t: i * 2, texte }));

describe('lexique des exercices', () => {
  // Repetitions become seconds at a pace set per exercise: 20 squats give 60 s (3 s each), 10
  // burpees 50 s (5 s each), 10 pompes 25 s (2.5 s each). A written time is taken as it is, so « 1
  // min 30 » gives 90. Sets do not multiply: « 3x15 pont fessier » stays at 45 s.
  const legendes: [string, string, Attendu][] = [
    [
      'circuit FR avec répétitions et durées',
      'Mon circuit du matin 🔥\n20 squats\n30 s de gainage\n15 pompes diamant\n3 tours ! #fitness #homeworkout',
      [['Squats', 60, 'jambes'], ['Gainage', 30, 'abdos'], ['Pompes diamant', 45, 'bras']],
    ],
    [
      'anglais, nombres après les noms',
      'Full body burner: burpees x10, mountain climbers 40 sec, jumping jacks - 1 min, plank 45s',
      [['Burpees', 50, 'cardio'], ['Mountain climbers', 40, 'cardio'], ['Jumping jacks', 60, 'cardio'], ['Gainage', 45, 'abdos']],
    ],
    [
      'séries × répétitions, accents et majuscules',
      'PROGRAMME FESSIERS 🍑 : 4 séries de 12 Hip Thrust • 3x15 pont fessier • fentes sautées 20 reps',
      [['Hip thrust', 36, 'fessiers'], ['Pont fessier', 45, 'fessiers'], ['Fentes sautées', 50, 'jambes']],
    ],
    [
      'la variante la plus précise gagne',
      '10 pompes sur les genoux puis 10 pompes puis gainage latéral 20 secondes',
      [['Pompes sur les genoux', 25, 'bras'], ['Pompes', 25, 'bras'], ['Gainage latéral', 20, 'abdos']],
    ],
    [
      'minutes et secondes, position tenue en secondes',
      'Chaise contre le mur 1 min 30 puis gainage 45',
      [['Chaise', 90, 'jambes'], ['Gainage', 45, 'abdos']],
    ],
    [
      'un nom sans chiffre prend la durée par défaut, un doublon compte une fois',
      '#abdos crunchs, russian twist et encore des crunchs',
      [['Crunchs', 30, 'abdos'], ['Russian twist', 30, 'abdos']],
    ],
    [
      'les durées sont bornées',
      '200 burpees et 2 squats',
      [['Burpees', 600, 'cardio'], ['Squats', 6, 'jambes']],
    ],
    ['rien de reconnu', 'Ma routine skincare du soir ✨ #grwm', []],
    ['un mot qui contient un nom ne compte pas (« pompier »), un mot entier oui (« planche »)', 'Le pompier range sa planche', [['Gainage', 30, 'abdos']]],
    [
      'un repos n’est pas un exercice et son temps ne passe pas au voisin',
      '20 squats repos 15 s gainage • 12 fentes, 30 s de repos, pompes • rest: 20 sec burpees • pause 10 crunchs',
      [['Squats', 60, 'jambes'], ['Gainage', 30, 'abdos'], ['Fentes', 36, 'jambes'], ['Pompes', 30, 'bras'], ['Burpees', 30, 'cardio'], ['Crunchs', 20, 'abdos']],
    ],
    ['« x15 » devant le nom', 'x15 squats puis x10 burpees', [['Squats', 45, 'jambes'], ['Burpees', 50, 'cardio']]],
  ];
  for (const [cas, legende, attendu] of legendes) {
    test(cas, () => {
      // The comparison is strict on order as well as values. For the bounds, 200 burpees would
      // come to 1000 s and are cut to 600, while 2 squats at 6 s are still long enough to stand.
      assert.deepEqual(resume(legende), attendu);
    });
  }

  test('les tours vont dans la description sans multiplier la durée', () => {
    // Three ways to write the same count. In « ROUND 1/3 » the total is the second number; the
    // first only says which round is on screen.
    for (const legende of ['3 tours : 20 squats', '20 squats x3 rounds', 'ROUND 1/3 20 SQUATS']) {
      const [squats] = analyser({ legende }).exercices;
      assert.match(squats.description, /^20 répétitions · 3 tours\. /, legende);
      // One round of 20 squats lasts 60 s; multiplied by the three rounds it would be 180.
      assert.equal(squats.duree_sec, 60, legende);
    }
  });
});

describe('chronologie de la vidéo', () => {
  test('le même exercice sur des images qui se suivent, ou revu au tour suivant, compte une fois, dans l’ordre d’apparition', () => {
    // Squats appear at 0, 2 and 12 s and count once, at their first place. The stray colon in the
    // second reading does not make it another exercise, and the rest is dropped.
    const texteImages = images('20 SQUATS', '20 SQUATS :', 'REPOS 15 S', 'PLANCHE 30S', 'PLANCHE 30S', 'FENTES x12', '20 SQUATS', 'PLANCHE 30S');
    assert.deepEqual(resumer({ texteImages }), [['Squats', 60, 'jambes'], ['Gainage', 30, 'abdos'], ['Fentes', 36, 'jambes']]);
  });

  test('les images sont lues dans l’ordre de leur instant, mêlées aux sous-titres', () => {
    // The frame at 8 s is deliberately listed before the one at 0 s: the subtitle at 4 s must end
    // up between them.
    const texteImages = [{ t: 8, texte: 'BURPEES x10' }, { t: 0, texte: 'Jumping Jacks 45 sec' }];
    const sousTitres = [{ t: 4, texte: 'et maintenant 20 squats' }];
    assert.deepEqual(resumer({ texteImages, sousTitres }), [['Jumping jacks', 45, 'cardio'], ['Squats', 60, 'jambes'], ['Burpees', 50, 'cardio']]);
  });

  // Frames vote on the number. Two readings of 12 beat one of 17, hence 12 × 3 = 36 s. Between «
  // 305 » and « 30 S », one vote each, the reading with a unit wins. Frames without digits
  // abstain, so a single « 15 SQUATS » decides and gives 45 s.
  const lectures: [string, string[], number][] = [
    ['la lecture de la plupart des images l’emporte', ['FENTES x12', 'FENTES x17', 'FENTES x12'], 36],
    ['à égalité, la lecture avec son unité l’emporte (« 30 s » lu « 305 »)', ['PLANCHE 305', 'PLANCHE 30 S'], 30],
    ['une image sans chiffre ne vote pas', ['SQUATS', 'SQUATS', '15 SQUATS'], 45],
    ["une apostrophe lue avant l’unité (« 30's »)", ["Donkey kicks 30's", "Donkey kicks 30's"], 30],
  ];
  for (const [cas, textes, duree] of lectures) {
    test(`chiffres lus à l’image : ${cas}`, () => {
      assert.equal(resumer({ texteImages: images(...textes) })[0][1], duree);
    });
  }

  test('les chiffres écrits par l’auteur passent avant ceux lus à l’image', () => {
    // Two frames agree on 20, yet the caption's 25 wins: 25 × 3 = 75 s, not 60.
    assert.deepEqual(resumer({ legende: '25 squats 🔥', texteImages: images('20 SQUATS', '20 SQUATS') }), [['Squats', 75, 'jambes']]);
  });

  test('un exercice seulement dans la légende se place après celui qui le précède dans la légende', () => {
    // The first list is the order seen in the video, the second the caption's. Squats has nothing
    // before it in the caption, so it goes to the head; pompes follows it, and crunchs lands just
    // after gainage.
    assert.deepEqual(fusionner(['gainage', 'burpees'], ['squats', 'pompes', 'gainage', 'crunchs', 'burpees']), ['squats', 'pompes', 'gainage', 'crunchs', 'burpees']);
    // Names from the video keep their relative order. Burpees goes to the head, ahead of fentes,
    // which the caption does not mention.
    assert.deepEqual(fusionner(['fentes', 'gainage'], ['burpees', 'gainage', 'crunchs']), ['burpees', 'fentes', 'gainage', 'crunchs']);
    assert.deepEqual(fusionner([], ['squats', 'pompes']), ['squats', 'pompes']);
  });

  test('titre, légende et sous-titres sont lus ; les sources qui ont nommé des exercices sont dites dans le message', () => {
    const v = { titre: '10 burpees', legende: 'et 12 dips #sport', sousTitres: [{ t: 1, texte: '30 secondes de corde à sauter' }] };
    // The rope is the only exercise with an instant, yet it comes last: the names from the title
    // and caption have no predecessor in the video, so they go in front.
    assert.deepEqual(resumer(v), [['Burpees', 50, 'cardio'], ['Dips', 30, 'bras'], ['Corde à sauter', 30, 'cardio']]);
    // The message lists sources in a fixed order, not in the order of the exercises. A caption
    // that names no exercise, such as « Ma routine », is not credited.
    const cas: [Partial<TextesVideo>, string][] = [
      [v, '3 exos trouvés dans les sous-titres, le titre et la légende.'],
      [{ legende: 'Ma routine', texteImages: images('20 SQUATS') }, "1 exo trouvé dans le texte à l'image."],
      [{ legende: '15 pompes', texteImages: images('20 SQUATS') }, "2 exos trouvés dans le texte à l'image et la légende."],
    ];
    for (const [entree, message] of cas) {
      const a = analyser(entree);
      assert.equal(messageResultat(a.exercices.length, { mode: 'lexique', sources: a.sources }), message);
    }
  });

  test('sous-titres WebVTT : instant de début de chaque réplique, lignes répétées gardées une fois', () => {
    const vtt = [
      'WEBVTT',
      'Kind: captions',
      'Language: fr',
      '',
      '1',
      '00:00:01.000 --> 00:00:03.000',
      '<c>20 squats</c>',
      '',
      '00:00:03.000 --> 00:00:05.000',
      '20 squats',
      'puis 30 s de gainage',
      '',
      'NOTE ceci n’est pas dit',
      '',
      '01:02.500 --> 01:04.000',
      '10 burpees',
    ].join('\n');
    // The cue number, the NOTE block and the tags disappear. The second cue repeats « 20 squats »,
    // so only its new line is kept, at 3 s. A timestamp without hours is accepted: 01:02.500 is
    // 62.5 s.
    assert.deepEqual(lireSousTitres(vtt), [
      { t: 1, texte: '20 squats' },
      { t: 3, texte: 'puis 30 s de gainage' },
      { t: 62.5, texte: '10 burpees' },
    ]);
  });
});

describe('validation de ce que renvoie une analyse', () => {
  test('champs nettoyés, bornés et ramenés aux valeurs de l’application', () => {
    // Eight entries go in and five come out: the empty name, the null and the bare string are
    // dropped. Numeric text is rounded (45.6 to 46), 2 s is raised to 5, 4000 s is cut to 600 and
    // an unreadable duration becomes 30. « __proto__ » must give an empty group, not a property
    // inherited by a lookup table.
    const propres = validerExercices([
      { nom: '  Squats  ', description: 42, duree_sec: '45.6', difficulte: 'Difficile', muscle_groupe: 'Jambes' },
      { nom: 'Planche', duree_sec: 2, difficulte: 'extrême', muscle_groupe: 'Épaules' },
      { nom: 'Marathon', duree_sec: 4000, muscle_groupe: 'full body' },
      { nom: 'Inconnu', duree_sec: 'abc', muscle_groupe: 'pieds' },
      { nom: '' },
      null,
      'Pompes',
      { nom: 'x'.repeat(300), duree_sec: 30, muscle_groupe: '__proto__' },
    ]);
    assert.deepEqual(
      propres.map((e) => [e.nom.length > 20 ? e.nom.length : e.nom, e.description, e.duree_sec, e.difficulte, e.muscle_groupe]),
      [
        ['Squats', '', 46, 'difficile', 'jambes'],
        ['Planche', '', 5, 'moyen', 'epaules'],
        ['Marathon', '', 600, 'moyen', 'full_body'],
        ['Inconnu', '', 30, 'moyen', ''],
        [100, '', 30, 'moyen', ''],
      ],
    );
  });

  test("autre chose qu'une liste ne donne aucun exercice", () => {
    // A single object is not treated as a list of one, even when it has a valid name.
    assert.deepEqual(validerExercices({ nom: 'Squats' }), []);
  });
});
