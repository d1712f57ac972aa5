/*
 * Checks the exercise library of `@/db` against a real SQLite file: what adding stores, how lists
 * are filtered and paged, when a deletion is refused, and how names are matched before an exercise
 * is reused. Before a test runs, the database is replaced by an empty one and a profile is created
 * in it, and the tests then call the query functions with that profile's id. Stored values are
 * checked through a second, read-only connection, so a wrong write cannot be hidden by the
 * function that made it. Rows of other profiles are added where a query must leave them out.
 */
import {
  ajouterExercice,
  assurerExoExiste,
  creerSeance,
  existeExoSimilaire,
  getDb,
  listerExercices,
  listerExercicesPage,
  normaliserNomExo,
  supprimerExercice,
  terminerSeance,
} from '@/db';

import { baseNeuve, compter, lireFichier, profilNeuf } from './fixtures';

let profil: number;
// The order matters: baseNeuve closes the connection and switches to an empty directory, so a
// profile created before it would stay in the former file. Warnings are silenced for the test's
// duration and come back through restoreAllMocks.
beforeEach(async () => {
  await baseNeuve();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  profil = await profilNeuf();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the raw row, with the column names and values as SQLite holds them, or undefined when
 * the id has no row.
 */
async function lireExo(id: number) {
  return lireFichier<Record<string, unknown>>('SELECT * FROM kroumba_exercice WHERE id = ?', id)[0];
}

describe('ajouterExercice', () => {
  // Durations are clamped to 1..3600, and an absent or NaN duration becomes 30 instead of being
  // clamped. An absent source_type and an empty one differ: the first becomes 'manuel', the second
  // is stored as ''.
  test.each([
    ['duration 0 is raised to 1', { duree_sec: 0 }, { duree_sec: 1 }],
    ['duration 5000 is lowered to 3600', { duree_sec: 5000 }, { duree_sec: 3600 }],
    ['no duration gives 30', {}, { duree_sec: 30 }],
    ['a duration that is not a number gives 30', { duree_sec: Number.NaN }, { duree_sec: 30 }],
    ['no source_type gives manuel', {}, { source_type: 'manuel', description: '', muscle_groupe: '', source_url: '', image_url: '' }],
    ['an empty source_type stays empty', { source_type: '' }, { source_type: '' }],
    ['a 120-character name keeps 100', { nom: 'x'.repeat(120) }, { nom: 'x'.repeat(100) }],
    ['a long description keeps 500', { description: 'd'.repeat(700) }, { description: 'd'.repeat(500) }],
    ['the untouched columns take their defaults', {}, { niveau: 'tous' }],
  ])('%s', async (_cas, champs, attendu) => {
    // The spread comes after the default name, so the 120-character case replaces 'Squats' while
    // the others keep it.
    const id = await ajouterExercice(profil, { nom: 'Squats', ...champs });
    expect(await lireExo(id)).toMatchObject({ profil_id: profil, ...attendu });
  });

  test('text that looks like SQL is stored as plain text', async () => {
    const nom = "Robert'); DROP TABLE kroumba_exercice;--";
    const id = await ajouterExercice(profil, { nom });
    expect((await lireExo(id)).nom).toBe(nom);
    // The count can be read only if the table still exists, so it also shows that the name did not
    // run as SQL.
    expect(await compter('kroumba_exercice')).toBe(1);
  });
});

describe('listerExercices', () => {
  test('filters on the exact group, newest first, and lists everything without a group', async () => {
    const a = await ajouterExercice(profil, { nom: 'A', muscle_groupe: 'abdos' });
    await ajouterExercice(profil, { nom: 'B', muscle_groupe: 'Abdos' });
    const c = await ajouterExercice(profil, { nom: 'C', muscle_groupe: 'abdos' });
    await ajouterExercice(await profilNeuf('Autre'), { nom: 'D', muscle_groupe: 'abdos' });
    // 'Abdos' is left out because this filter is case-sensitive, unlike the group comparison of
    // existeExoSimilaire. D has the right group but belongs to another profile.
    expect((await listerExercices(profil, 'abdos')).map((e) => e.id)).toEqual([c, a]);
    expect((await listerExercices(profil, '')).map((e) => e.nom)).toEqual(['C', 'B', 'A']);
    expect((await listerExercices(profil)).map((e) => e.nom)).toEqual(['C', 'B', 'A']);
    expect(await listerExercices(profil, 'dos')).toEqual([]);
  });
});

describe('listerExercicesPage', () => {
  /** Every page of a list, each read below the last id of the one before. */
  async function toutesLesPages(groupe: string | undefined, nombre: number): Promise<number[][]> {
    const pages: number[][] = [];
    let avantId: number | undefined;
    // The last id of a page becomes the exclusive upper bound of the next, which works because ids
    // go down within a list. An empty page ends the loop, so a list of 8 read by 4 takes three
    // reads.
    for (;;) {
      const page = (await listerExercicesPage(profil, groupe, { avantId, nombre })).map((e) => e.id);
      if (page.length === 0) return pages;
      pages.push(page);
      avantId = page[page.length - 1];
    }
  }

  test.each([
    ['the whole library', undefined],
    ['one group', 'abdos'],
    ['no group stored', ''],
  ])('%s, page after page, gives the rows of listerExercices in the same order', async (_cas, groupe) => {
    const autre = await profilNeuf();
    // The 23 rows split into 8 'abdos', 8 'bras' and 7 without a group. The other profile's five
    // rows are interleaved, so our ids have gaps and a page bound computed by counting ids would
    // go wrong.
    for (let i = 0; i < 23; i++) {
      await ajouterExercice(profil, { nom: `Exo ${i}`, muscle_groupe: ['abdos', 'bras', ''][i % 3] });
      if (i % 5 === 0) await ajouterExercice(autre, { nom: `Autre ${i}`, muscle_groupe: 'abdos' });
    }
    const pages = await toutesLesPages(groupe, 4);
    // listerExercices serves as the reference. Both undefined and '' mean no filter there, so
    // those two cases compare all 23 rows, and 'abdos' compares 8.
    const tout = (await listerExercices(profil, groupe)).map((e) => e.id);
    expect(pages.flat()).toEqual(tout);
    expect(pages.slice(0, -1).every((p) => p.length === 4)).toBe(true);
    // The `|| 4` handles a total that divides evenly: 23 rows end with a page of 3, while 8 rows
    // give remainder 0 and end with a full page of 4.
    expect(pages[pages.length - 1].length).toBe(tout.length % 4 || 4);
  });

  test('reads a page of PAGE_EXERCICES by default, and none below the oldest id', async () => {
    for (let i = 0; i < 25; i++) await ajouterExercice(profil, { nom: `Exo ${i}` });
    const premiere = await listerExercicesPage(profil, undefined);
    // With 25 rows and no `nombre`, the first page stops at 20 and starts from the last one added,
    // 'Exo 24'.
    expect(premiere).toHaveLength(20);
    expect(premiere[0]).toMatchObject({ nom: 'Exo 24', duree_sec: 30, source_type: 'manuel' });
    const plusVieux = (await listerExercices(profil)).at(-1)!;
    // The bound is exclusive: asking below the oldest id must not return that oldest row again.
    expect(await listerExercicesPage(profil, undefined, { avantId: plusVieux.id })).toEqual([]);
  });

  test.each([
    ['the whole library', undefined, 'idx_exo_profil'],
    ['one group', 'abdos', 'idx_exo_profil_muscle'],
  ])('%s: a later page is one range of its index, with no sort', async (_cas, groupe, index) => {
    const db = await getDb();
    // The spy still runs the real query and records its arguments. It works because the list
    // function reads through this same connection object.
    const lecture = jest.spyOn(db, 'getAllAsync');
    await listerExercicesPage(profil, groupe, { avantId: 100 });
    const [sql, parametres] = lecture.mock.calls[0] as unknown as [string, (string | number)[]];
    // SQLite explains the very SQL and parameters the app sent, so the check follows the query
    // when it changes. No rows are needed, since the plan comes from the schema.
    const plan = lireFichier<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...parametres).map((l) => l.detail);
    // The plan must be one single step. A sort would add a second step, and `rowid<?` at the end
    // shows that the page bound is part of the index search instead of a filter applied to rows
    // already read.
    expect(plan).toEqual([expect.stringMatching(new RegExp(`^SEARCH kroumba_exercice USING INDEX ${index} \\(.*rowid<\\?\\)$`))]);
  });
});

describe('supprimerExercice', () => {
  test('an exercise used by a done session is kept', async () => {
    const id = await ajouterExercice(profil, { nom: 'Gainage' });
    const seance = await creerSeance(profil, 'S', [id]);
    // Ending the session is what puts the exercise in the history that the deletion must respect.
    await terminerSeance(profil, seance, 5);
    expect(await supprimerExercice(profil, id)).toBe(false);
    expect(await compter('kroumba_exercice')).toBe(1);
  });

  test("another profile's exercise is not deleted; a free one of ours is, once", async () => {
    const autre = await ajouterExercice(await profilNeuf('Autre'), { nom: 'X' });
    const notre = await ajouterExercice(profil, { nom: 'Y' });
    expect(await supprimerExercice(profil, autre)).toBe(false);
    expect(await supprimerExercice(profil, notre)).toBe(true);
    // The second deletion finds no row and answers false. The one row counted below is the other
    // profile's.
    expect(await supprimerExercice(profil, notre)).toBe(false);
    expect(await compter('kroumba_exercice')).toBe(1);
  });
});

describe('name matching', () => {
  // Accents are removed, case is lowered, and runs of blanks, including tabs and no-break spaces,
  // become one space with none at the ends. Letters such as ß and ø are not a base letter plus an
  // accent, so they stay.
  test.each([
    ['  Pompes   DÉCLINÉES ', 'pompes declinees'],
    ['Sit-up', 'sit-up'],
    ['   ', ''],
    ['Élévations\u00a0latérales\tlentes', 'elevations laterales lentes'],
    ['Straße', 'straße'],
    ['Øvelse', 'øvelse'],
  ])('normaliserNomExo(%j) is %j', (nom, attendu) => {
    expect(normaliserNomExo(nom)).toBe(attendu);
  });

  test('a similar exercise counts only in the same group', async () => {
    await ajouterExercice(profil, { nom: 'pompes  declinees', muscle_groupe: 'bras' });
    await ajouterExercice(profil, { nom: 'Crunch', muscle_groupe: 'abdos' });
    await ajouterExercice(profil, { nom: 'Sans groupe' });
    // The group is compared without regard to case or outer blanks, so ' Bras ' meets 'bras'. A
    // blank group in turn meets an exercise stored without one.
    expect(await existeExoSimilaire(profil, 'Pompes déclinées', ' Bras ')).toBe(true);
    expect(await existeExoSimilaire(profil, 'Pompes déclinées', 'abdos')).toBe(false);
    expect(await existeExoSimilaire(profil, 'sans GROUPE', '  ')).toBe(true);
    expect(await existeExoSimilaire(profil, 'sans groupe', 'abdos')).toBe(false);
  });

  test.each([
    ['profile id 0', 0, 'Crunch'],
    ['profile id NaN', Number.NaN, 'Crunch'],
    ['a blank name', 1, '   '],
  ])('existeExoSimilaire answers false for %s', async (_cas, id, nom) => {
    // An exercise with a blank name is put in the searched group, so the blank-name case has a
    // candidate to be wrongly matched with.
    await ajouterExercice(profil, { nom: '   ', muscle_groupe: 'abdos' });
    expect(await existeExoSimilaire(id, nom, 'abdos')).toBe(false);
  });

  test('assurerExoExiste reuses the same exercise and leaves it unchanged', async () => {
    const modele = { nom: 'Burpees', description: 'Saut', duree_sec: 40, muscle_groupe: 'cardio' };
    const premier = await assurerExoExiste(profil, modele);
    // The duration of 99 differs on purpose: the 40 read back below shows that reuse does not
    // update the row.
    const second = await assurerExoExiste(profil, { ...modele, nom: ' BURPEES ', duree_sec: 99 });
    expect(second).toBe(premier);
    expect(await compter('kroumba_exercice')).toBe(1);
    expect(await lireExo(premier)).toMatchObject({ duree_sec: 40, source_type: 'modele', source_url: '' });
  });

  test.each<[string, { nom: string; muscle_groupe: string }, boolean]>([
    ['the very name and group', { nom: 'Fentes sautées', muscle_groupe: 'jambes' }, true],
    ['the very name, the group in capitals', { nom: 'Fentes sautées', muscle_groupe: 'Jambes' }, true],
    ['the name without accents nor blanks', { nom: ' fentes  sautees', muscle_groupe: 'jambes' }, true],
    ['the very name under another group', { nom: 'Fentes sautées', muscle_groupe: 'cardio' }, false],
  ])('assurerExoExiste with %s', async (_cas, cherche, reutilise) => {
    const existant = await ajouterExercice(profil, { nom: 'Fentes sautées', muscle_groupe: 'jambes' });
    const id = await assurerExoExiste(profil, { ...cherche, description: '', duree_sec: 30 });
    expect(id === existant).toBe(reutilise);
    // One row means the existing exercise was reused, and two mean a new one was added beside it.
    expect(await compter('kroumba_exercice')).toBe(reutilise ? 1 : 2);
  });

  test('assurerExoExiste called several times at once for one exercise adds it once', async () => {
    const modele = { nom: 'Burpees', description: 'Saut', duree_sec: 40, muscle_groupe: 'cardio' };
    const autre = { ...modele, nom: 'Squats', muscle_groupe: 'jambes' };
    // The four calls start before any has finished. If their lookup and insert could interleave,
    // several would find nothing and each would add its own 'Burpees'. The 'Squats' call must
    // still get a row of its own.
    const ids = await Promise.all([
      assurerExoExiste(profil, modele),
      assurerExoExiste(profil, { ...modele, nom: 'burpees ' }),
      assurerExoExiste(profil, autre),
      assurerExoExiste(profil, modele),
    ]);
    expect(new Set([ids[0], ids[1], ids[3]]).size).toBe(1);
    expect(ids[2]).not.toBe(ids[0]);
    expect(await compter('kroumba_exercice')).toBe(2);
  });
});
