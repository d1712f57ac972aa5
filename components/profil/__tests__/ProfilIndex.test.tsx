import { router } from 'expo-router';

import { PROFIL_INVITE } from '@/components/accueil/accueil';
import { creerSeance, getDb, ajouterExercice, terminerSeance, type Profil } from '@/db';
import ProfilIndex from '@/screens/profil/index';
import { act, creerProfilTest, fireEvent, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';

preparerTest();

function ligne(label: string): string {
  return String(screen.getByTestId(`profil-valeur-${label}`).props.children);
}

function badge(label: string): string {
  return String(screen.getByTestId(`stat-valeur-${label}`).props.children);
}

async function ouvrir() {
  rendreRoute({ 'profil/index': ProfilIndex }, { initialUrl: '/profil' });
  await screen.findByText('Mon profil', { exact: true });
}

async function exos(profil: Profil, noms: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const nom of noms) ids.push(await ajouterExercice(profil.id, { nom, muscle_groupe: 'jambes', duree_sec: 30 }));
  return ids;
}

test('a guest profile shows its rows and no rotating card', async () => {
  await creerProfilTest(PROFIL_INVITE);
  await ouvrir();
  expect(screen.getByText('Salut Invité !')).toBeTruthy();
  expect(screen.queryByTestId('profil-ligne-Age')).toBeNull();
  expect([
    ligne('Nom'),
    ligne('Genre'),
    ligne('Objectif'),
    ligne('Niveau'),
    ligne('Fréquence cible'),
    ligne('Durée préf'),
    ligne('Notifs'),
    ligne('Exo le plus fait'),
    ligne('Temps total en séance'),
  ]).toEqual(['Invité', 'X', 'Tonification', 'debutant', '3 séances/sem', '20 min', 'training', '—', '0 min']);
  expect(screen.queryByTestId('stats-rotation')).toBeNull();
});

test('an age and several objectives are shown in their own words', async () => {
  await creerProfilTest({ age: 34, objectif: 'perte_poids,autre', genre: '' });
  await ouvrir();
  expect(ligne('Age')).toBe('34 ans');
  expect(ligne('Objectif')).toBe('Perte de poids + autre');
  expect(screen.queryByTestId('profil-ligne-Genre')).toBeNull();
});

test('12 exercises and 5 sessions, none done, then 2 done with the most done exercise', async () => {
  const profil = await creerProfilTest();
  const ids = await exos(profil, Array.from({ length: 12 }, (_, i) => `Exo ${i + 1}`));
  const seances: number[] = [];
  for (let i = 0; i < 5; i++) seances.push(await creerSeance(profil.id, `S${i}`, [ids[0], ids[1 + i]]));
  await ouvrir();
  await waitFor(() => expect(badge('Exos')).toBe('12'));
  expect([badge('Séances'), badge('Faites')]).toEqual(['5', '0']);
  expect(screen.getByTestId('stats-rotation-valeur').props.children).toBe('12');
  expect(screen.getAllByTestId(/^stats-rotation-point/)).toHaveLength(2);
  screen.unmount();

  await terminerSeance(profil.id, seances[0], 5);
  await terminerSeance(profil.id, seances[1], 7);
  await ouvrir();
  await waitFor(() => expect(badge('Faites')).toBe('2'));
  expect(ligne('Exo le plus fait')).toBe('Exo 1 (×2)');
  expect(screen.getAllByTestId(/^stats-rotation-point/)).toHaveLength(4);
});

test('time spent in done sessions reads in hours and minutes', async () => {
  const profil = await creerProfilTest();
  const [id] = await exos(profil, ['Squat']);
  const seance = await creerSeance(profil.id, 'Jambes', [id]);
  await terminerSeance(profil.id, seance, 5);
  const db = await getDb();
  await db.runAsync('UPDATE kroumba_seance_exo SET duree_realisee_sec = ? WHERE seance_id = ?', [3660, seance]);
  await ouvrir();
  await waitFor(() => expect(ligne('Temps total en séance')).toBe('1h01'));
  expect(ligne('Exo le plus fait')).toBe('Squat (×1)');
});

test('past 200 sessions the counts are those of the 200 newest', async () => {
  const profil = await creerProfilTest();
  const [id] = await exos(profil, ['Squat']);
  const faite = await creerSeance(profil.id, 'Ancienne', [id]);
  await terminerSeance(profil.id, faite, 5);
  for (let i = 0; i < 200; i++) await creerSeance(profil.id, `S${i}`, [id]);
  await ouvrir();
  await waitFor(() => expect(badge('Séances')).toBe('200'));
  expect(badge('Faites')).toBe('0');
});

test('without a profile only "Aucun profil" is shown', async () => {
  rendreRoute({ 'profil/index': ProfilIndex }, { initialUrl: '/profil' });
  expect(await screen.findByText('Aucun profil')).toBeTruthy();
  expect(screen.queryByText('Mes stats')).toBeNull();
});

test.each([
  ['pushed from home, goes back to it', true],
  ['opened by its address, goes home', false],
])('"Retour" %s', async (_cas, depuisAccueil) => {
  await creerProfilTest();
  rendreRoute({ index: () => null, 'profil/index': ProfilIndex }, { initialUrl: depuisAccueil ? '/' : '/profil' });
  if (depuisAccueil) act(() => router.push('/profil'));
  fireEvent.press(await screen.findByTestId('profil-retour'));
  await waitFor(() => expect(screen).toHavePathname('/'));
  expect(router.canGoBack()).toBe(false);
});
