/*
 * Checks that the profile snapshot in AsyncStorage keeps up with what the profile store learns
 * from the database. The tests act through the store, or change the database behind its back and
 * reload, then read the stored entry. The parser is also fed malformed entries directly, and the
 * last test covers the order of precedence in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { creerProfil, getDb } from '@/db';
import { preparerTest } from '@/test/kit';

import { CLE_APERCU_PROFIL, lireApercu, lireApercuProfil } from '../apercuProfil';
import { useProfilStore } from '../profilStore';

preparerTest();

/**
 * Only `nom` and `frequence_par_sem` may reach the snapshot; the other fields are there to show
 * that they do not.
 */
const MODIFS = { nom: 'Zoé', age: 30, genre: 'F', objectif: 'force', niveau: 'avance', frequence_par_sem: 5, duree_pref_min: 20 };

describe("the profile's stored snapshot follows the database's answers", () => {
  test('creating the profile stores its id, name and weekly target, and nothing more', async () => {
    await useProfilStore.getState().creer({ nom: 'Inès', age: 41, genre: 'F' });
    const profil = useProfilStore.getState().profil!;
    // Read raw rather than through `lireApercuProfil`, so that an extra stored field would fail
    // the comparison.
    expect(JSON.parse((await AsyncStorage.getItem(CLE_APERCU_PROFIL))!)).toEqual({
      id: profil.id,
      nom: 'Inès',
      frequence_par_sem: profil.frequence_par_sem,
    });
  });

  test('an edit stores the new name and target', async () => {
    await useProfilStore.getState().creer({ nom: 'Inès' });
    expect(await useProfilStore.getState().modifier(MODIFS)).toBe(true);
    expect(await lireApercuProfil()).toEqual({ id: useProfilStore.getState().profil!.id, nom: 'Zoé', frequence_par_sem: 5 });
  });

  test('a database without a profile removes it; one the database could not read keeps it for the next start', async () => {
    await useProfilStore.getState().creer({ nom: 'Inès' });
    expect(await lireApercuProfil()).not.toBeNull();

    const db = await getDb();
    // Deleted directly in the database, so only `charger` can find out.
    await db.runAsync('DELETE FROM user_profile');
    await useProfilStore.getState().charger();
    expect(await AsyncStorage.getItem(CLE_APERCU_PROFIL)).toBeNull();

    await creerProfil({ nom: 'Noé' });
    await useProfilStore.getState().charger();
    const deNoe = await lireApercuProfil();
    expect(deNoe?.nom).toBe('Noé');
    // The profile must leave memory first, since `amorcer` does not show a snapshot over a profile
    // already read.
    useProfilStore.getState().reset();
    useProfilStore.getState().amorcer(deNoe!);
    // Without its table the read fails, which is different from succeeding with no row.
    await db.execAsync('DROP TABLE user_profile');
    await useProfilStore.getState().charger();
    // What home shows follows the failed answer, not the snapshot.
    expect(useProfilStore.getState()).toMatchObject({ profil: null, apercu: null, error: expect.any(String) });
    expect(await lireApercuProfil()).toEqual(deNoe);
  });

  test.each([
    ['nothing stored', null],
    ['not JSON', '{"id":1,'],
    ['not an object', '"Salut"'],
    ['an id that is not an integer', '{"id":"1","nom":"A","frequence_par_sem":3}'],
    ['no name', '{"id":1,"frequence_par_sem":3}'],
    ['no weekly target', '{"id":1,"nom":"A"}'],
  ])('%s reads as no snapshot', (_cas, brut) => {
    // Null is also what AsyncStorage returns for a missing key.
    expect(lireApercu(brut)).toBeNull();
  });
});

test('a snapshot is never shown over a profile already read', async () => {
  await useProfilStore.getState().creer({ nom: 'Inès' });
  useProfilStore.getState().amorcer({ id: 99, nom: 'Ancien', frequence_par_sem: 3 });
  expect(useProfilStore.getState()).toMatchObject({ profil: { nom: 'Inès' }, apercu: null });
});
