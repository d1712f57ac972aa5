/*
 * Checks how a free-text exercise name is mapped to a catalogue id, and the catalogue's own poses.
 * Names are normalised by lowering case and removing accents, then searched for keywords, and a
 * name without a known keyword gives null. The pose tests fix selected coordinates, the contact
 * with the ground line and the frozen state of the data.
 */
import { EXERCISES, matchExercise, normaliserNomExercice, type ExerciseId, type FigureFrame } from '../exercises';

describe('matchExercise', () => {
  // Rows with two keywords fix which one wins: pompes before burpees, squats and planche before
  // jumping. "Sit-up" matches only with its hyphen, so "sit up" gives null.
  test.each<[string, ExerciseId | null]>([
    ['Pompes', 'pompes'],
    ['Push-ups', 'pompes'],
    ['Relevé de buste', 'abdos'],
    ['Crunchs', 'abdos'],
    ['Abdominaux', 'abdos'],
    ['Sit-up', 'abdos'],
    ['sit up', null],
    ['Burpees avec pompes', 'pompes'],
    ['Burpee push-up', 'pompes'],
    ['Jumping squats', 'squats'],
    ['Planche avec jumping jacks', 'planche'],
    ['Plank', 'planche'],
    ['Burpees', 'burpees'],
    ['Fentes avant', 'fentes'],
    ['Walking lunges', 'fentes'],
    ['Jumping jacks', 'jumping_jacks'],
    ['Mountain climbers', 'mountain_climbers'],
    ['Grimpeur', 'mountain_climbers'],
    ['Jackknife', 'jumping_jacks'],
    ['SQUAT SAUTÉ', 'squats'],
    ['RELEVÉ DE BUSTE', 'abdos'],
    ['Gainage', null],
    ['Terminé', null],
    ['', null],
  ])('%p gives %p', (nom, id) => {
    expect(matchExercise(nom)).toBe(id);
  });

  test('accents written as combining marks are removed too', () => {
    // Here each accent is a separate character after a plain e, unlike the single é in the table
    // above, yet the result must be the same.
    expect(matchExercise('Rele\u0301ve\u0301 de buste')).toBe('abdos');
  });

  test('only the diacritical marks go: spaces, hyphens, apostrophes and digits stay, nothing is trimmed', () => {
    // Two leading spaces and one trailing space survive, so a caller that needs trimmed text has
    // to trim it.
    expect(normaliserNomExercice("  Élévation d'épaules 3-fois ")).toBe("  elevation d'epaules 3-fois ");
    expect(normaliserNomExercice('ÇA PÈSE')).toBe('ca pese');
  });

  test('the keyword may sit inside a longer word', () => {
    // Matching looks for a substring and not for a whole word.
    expect(matchExercise('Superpompes')).toBe('pompes');
    expect(matchExercise('Airsquatting')).toBe('squats');
  });

  test('every id it returns is a key of the catalogue', () => {
    const noms = ['pompe', 'abdo', 'squat', 'planche', 'burpee', 'fente', 'jack', 'grimpeur'];
    // One word per movement, in catalogue order, so equality also shows that each entry can be
    // reached from a name.
    expect(noms.map(matchExercise)).toEqual(Object.keys(EXERCISES));
  });
});

describe('EXERCISES', () => {
  test('holds the eight movements in order with their number of key poses', () => {
    expect(Object.entries(EXERCISES).map(([id, poses]) => [id, poses.length])).toEqual([
      ['pompes', 2],
      ['abdos', 2],
      ['squats', 2],
      ['planche', 1],
      ['burpees', 4],
      ['fentes', 2],
      ['jumping_jacks', 2],
      ['mountain_climbers', 2],
    ]);
  });

  test.each([
    ['burpees', 0, { headX: 70, headY: 22, leftArmX: 52, leftArmY: 50, rightLegX: 80, rightLegY: 125, faceDir: 'front' }],
    ['burpees', 1, { bodyEndY: 85, leftArmX: 55, leftArmY: 100, leftLegX: 52, faceDir: 'down' }],
    ['burpees', 3, { headY: 15, leftArmY: 10, rightArmX: 95, leftLegY: 115, rightLegY: 115, faceDir: 'front' }],
    ['abdos', 1, { headX: 42, headY: 52, bodyStartX: 50, leftArmX: 35, rightArmY: 55, faceDir: 'right' }],
    ['pompes', 1, { headY: 68, bodyStartY: 78, bodyEndY: 72, leftArmX: 30, rightArmX: 50, faceDir: 'down' }],
    ['jumping_jacks', 1, { leftArmX: 35, leftArmY: 15, rightArmX: 105, leftLegX: 42, rightLegX: 98 }],
  ] as const)('%s pose %i has its key values', (id, i, attendu) => {
    // A partial match: coordinates not listed in the row are not checked here.
    expect(EXERCISES[id][i]).toMatchObject(attendu);
  });

  test('mountain climbers swap the drawn-in knee between the two poses', () => {
    // The second pose is the first with the left and right feet exchanged, so (65, 75) and (115,
    // 82) change owner.
    const [a, b] = EXERCISES.mountain_climbers;
    expect([a.leftLegX, a.leftLegY, a.rightLegX, a.rightLegY]).toEqual([65, 75, 115, 82]);
    expect([b.leftLegX, b.leftLegY, b.rightLegX, b.rightLegY]).toEqual([115, 82, 65, 75]);
  });

  test('standing poses stand at y = 125, floor poses and the jump stay clear of the ground line', () => {
    // Membership is tested by object identity below, which works because these are the very frames
    // the catalogue holds.
    const auSol = [
      ...EXERCISES.pompes,
      ...EXERCISES.abdos,
      ...EXERCISES.planche,
      ...EXERCISES.mountain_climbers,
      EXERCISES.burpees[2],
      EXERCISES.burpees[3],
    ];
    // A shoe is drawn 3 units below the foot with a vertical radius of 4.
    const basDesChaussures = (f: FigureFrame) => Math.max(f.leftLegY, f.rightLegY) + 3 + 4;
    // The jump has its feet at 115, so its shoes end at 115 + 7 = 122, above the line at 130.
    // Standing feet at 125 give 132, so those shoes overlap the line.
    for (const f of Object.values(EXERCISES).flat()) {
      if (auSol.includes(f)) expect(basDesChaussures(f)).toBeLessThan(130);
      else expect([f.leftLegY, f.rightLegY]).toEqual([125, 125]);
    }
  });

  test('the catalogue cannot be changed by a caller', () => {
    // Object.freeze does not reach nested objects, so the catalogue, a pose list and a frame are
    // each checked.
    expect(Object.isFrozen(EXERCISES)).toBe(true);
    expect(Object.isFrozen(EXERCISES.squats)).toBe(true);
    expect(Object.isFrozen(EXERCISES.squats[0])).toBe(true);
  });
});
