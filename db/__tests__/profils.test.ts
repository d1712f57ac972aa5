/*
 * Checks how profiles are created, listed and edited in the database, and how the profile store
 * mirrors the active one. The database functions are called directly for widths and defaults, then
 * through the store, whose state must show the profile, the loading flag and the error text. The
 * store outlives a test, so it is reset along with the database before each one. Failures are
 * produced by closing the connection and making the next open fail.
 */
import { closeDb, couperTexte, creerProfil, getProfilActif, listerProfils, modifierProfil } from '@/db';
import { useProfilStore } from '@/stores/profilStore';
import { adapterControl } from '@/test/expoSqliteAdapter';

import { baseNeuve } from './fixtures';

// Without the store reset, a profile or an error left by one test would still be in the state when
// the next one begins.
beforeEach(async () => {
  await baseNeuve();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  useProfilStore.getState().reset();
});
afterEach(() => jest.restoreAllMocks());

describe('creerProfil', () => {
  // Text is cut to the column's width, so 'FEMININE' becomes 'FEMIN' at 5 characters. Defaults
  // replace absent fields and not empty ones: no objectif gives 'tonification', while '' stays ''.
  test.each([
    ['a 150-character name keeps its first 100', { nom: 'n'.repeat(150) }, { nom: 'n'.repeat(100) }],
    ['an 8-character genre keeps its first 5', { nom: 'A', genre: 'FEMININE' }, { genre: 'FEMIN' }],
    ['an empty genre stays empty', { nom: 'A', genre: '' }, { genre: '' }],
    ['absent fields take their defaults', { nom: 'A' }, { genre: '', prenom: '', age: null, objectif: 'tonification', niveau: 'debutant' }],
    ['an empty objectif is stored as given', { nom: 'A', objectif: '' }, { objectif: '' }],
    [
      'all five objectives joined stay readable',
      { nom: 'A', objectif: 'tonification,perte_poids,force,endurance,autre' },
      { objectif: 'tonification,perte_poids,force,endurance,autre' },
    ],
    ['an age is stored as given', { nom: 'A', age: 34 }, { age: 34 }],
  ])('%s', async (_cas, entree, attendu) => {
    const id = await creerProfil(entree);
    const [profil] = await listerProfils();
    expect(profil.id).toBe(id);
    expect(profil).toMatchObject(attendu);
  });

  test('an emoji cut at the width is dropped whole instead of leaving half a pair', async () => {
    // The emoji takes two UTF-16 units, so this name is 101 units long and a plain cut at 100
    // would keep its first half. Dropping it whole leaves 99 characters.
    const nom = 'a'.repeat(99) + '💪';
    await creerProfil({ nom });
    const [profil] = await listerProfils();
    expect(profil.nom).toBe('a'.repeat(99));
    // 'ab💪' is 4 units long: a width of 3 falls inside the emoji and gives 'ab', while a width of
    // 4 keeps it all.
    expect(couperTexte('ab💪', 3)).toBe('ab');
    expect(couperTexte('ab💪', 4)).toBe('ab💪');
  });
});

describe('active profile', () => {
  test('an empty file has no active profile', async () => {
    expect(await getProfilActif()).toBeNull();
    // Having no profile is a normal result for the store, not an error.
    await useProfilStore.getState().charger();
    expect(useProfilStore.getState()).toMatchObject({ profil: null, loading: false, error: null });
  });

  test('the oldest profile stays active when another is created through the store', async () => {
    await creerProfil({ nom: 'Premier' });
    await creerProfil({ nom: 'Second' });
    expect((await getProfilActif())?.nom).toBe('Premier');
    await useProfilStore.getState().creer({ nom: 'Troisieme', age: 20, genre: 'F', objectif: 'force', niveau: 'avance' });
    // After creating, the store shows the active profile and not the one just added, so 'Premier'
    // remains although 'Troisieme' was saved.
    expect(useProfilStore.getState().profil?.nom).toBe('Premier');
    expect((await listerProfils()).map((p) => [p.nom, p.prenom])).toEqual([
      ['Premier', ''],
      ['Second', ''],
      ['Troisieme', ''],
    ]);
  });

  test('creer on an empty file loads the new profile and clears loading', async () => {
    // The promise is not awaited at once, because the loading flag is true only while the creation
    // is running.
    const pendant = useProfilStore.getState().creer({ nom: 'Lea', niveau: 'intermediaire' });
    expect(useProfilStore.getState().loading).toBe(true);
    await pendant;
    expect(useProfilStore.getState()).toMatchObject({ loading: false, error: null });
    expect(useProfilStore.getState().profil).toMatchObject({ nom: 'Lea', niveau: 'intermediaire' });
  });

  test('charger records a database failure and keeps the former profile', async () => {
    await useProfilStore.getState().creer({ nom: 'Lea' });
    const avant = useProfilStore.getState().profil;
    // Closing first is needed: with the connection still open, charger would have nothing to open
    // and the planned failure would not occur.
    await closeDb();
    adapterControl.failNextOpens(1);
    await useProfilStore.getState().charger();
    expect(useProfilStore.getState()).toMatchObject({
      profil: avant,
      loading: false,
      error: 'unable to open database file',
    });
  });

  test('reset empties the store', async () => {
    await useProfilStore.getState().creer({ nom: 'Lea' });
    useProfilStore.getState().reset();
    expect(useProfilStore.getState()).toMatchObject({ profil: null, loading: false, error: null });
  });
});

describe('editing the profile', () => {
  // Valid values that differ from the creation defaults, such as 5 sessions a week instead of 3,
  // so an unsaved field shows up.
  const CHAMPS = {
    nom: 'Léa',
    age: 30,
    genre: 'F',
    objectif: 'force,endurance',
    niveau: 'avance',
    frequence_par_sem: 5,
    duree_pref_min: 45,
  };

  test('modifierProfil rewrites the fields with the widths of creation and stamps maj_le', async () => {
    const id = await creerProfil({ nom: 'Lea' });
    const autre = await creerProfil({ nom: 'Autre' });
    expect(await modifierProfil(id, { ...CHAMPS, nom: 'n'.repeat(150), genre: 'FEMININE' })).toBe(true);
    const [profil, intact] = await listerProfils();
    // Creation's limits of 100 and 5 characters apply to edits too, and notif_level, which CHAMPS
    // does not hold, keeps its value.
    expect(profil).toMatchObject({ ...CHAMPS, nom: 'n'.repeat(100), genre: 'FEMIN', notif_level: 'training' });
    expect(profil.maj_le).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The second profile shows that the update is limited to one id: its frequency is still 3 and
    // its maj_le still null.
    expect(intact).toMatchObject({ id: autre, nom: 'Autre', frequence_par_sem: 3, maj_le: null });
    // An id without a row gives false, not an exception.
    expect(await modifierProfil(999, CHAMPS)).toBe(false);
  });

  test('the store saves the active profile and shows the change', async () => {
    await useProfilStore.getState().creer({ nom: 'Lea' });
    expect(await useProfilStore.getState().modifier(CHAMPS)).toBe(true);
    expect(useProfilStore.getState()).toMatchObject({ profil: CHAMPS, loading: false, error: null });
  });

  test('the store reports a failure instead of throwing, and without a profile writes nothing', async () => {
    // With no profile loaded there is no id to update, so the store answers false and sets its own
    // message.
    expect(await useProfilStore.getState().modifier(CHAMPS)).toBe(false);
    expect(useProfilStore.getState().error).toBe('Aucun profil');

    await useProfilStore.getState().creer({ nom: 'Lea' });
    const avant = useProfilStore.getState().profil;
    await closeDb();
    adapterControl.failNextOpens(1);
    expect(await useProfilStore.getState().modifier(CHAMPS)).toBe(false);
    // The former profile stays displayed after the failed save, so the state does not show values
    // that were not stored.
    expect(useProfilStore.getState()).toMatchObject({ profil: avant, loading: false, error: 'unable to open database file' });
  });
});
