import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { analyserTexte } from '../decomposition/lexique';
import { validerExercices } from '../decomposition/validation';

type Attendu = [nom: string, duree: number, groupe: string][];

const resume = (legende: string, titre = '', sousTitres = '') =>
  validerExercices(analyserTexte(titre, legende, sousTitres)).map((e) => [e.nom, e.duree_sec, e.muscle_groupe]);

describe('lexique des exercices', () => {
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
  ];
  for (const [cas, legende, attendu] of legendes) {
    test(cas, () => {
      assert.deepEqual(resume(legende), attendu);
    });
  }

  test('les tours et les répétitions vont dans la description', () => {
    const [squats] = analyserTexte('', '3 tours : 20 squats', '');
    assert.match(squats.description, /^20 répétitions · 3 tours\. /);
  });

  test('titre, légende et sous-titres sont lus, dans cet ordre', () => {
    assert.deepEqual(resume('et 12 dips', '10 burpees', 'WEBVTT\n\n00:01.000 --> 00:03.000\n30 secondes de corde à sauter'), [
      ['Burpees', 50, 'cardio'],
      ['Dips', 30, 'bras'],
      ['Corde à sauter', 30, 'cardio'],
    ]);
  });
});

describe('validation de ce que renvoie une analyse', () => {
  test('champs nettoyés, bornés et ramenés aux valeurs de l’application', () => {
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
    assert.deepEqual(validerExercices({ nom: 'Squats' }), []);
  });
});
