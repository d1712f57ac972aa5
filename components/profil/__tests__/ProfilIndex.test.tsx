/*
 * Renders the profile screen through the router on a test database and reads back what it shows.
 * Tests seed profiles, exercises and sessions first, then call ouvrir, because the page loads its
 * figures when it mounts. Rows, badges, the rotating card and the progress chart are then read by
 * testID, inside waitFor where the value arrives after the title. Later tests cover the missing
 * profile, the 200 session limit and the way back to home.
 */
import { router } from 'expo-router';

import { PROFIL_INVITE } from '@/components/accueil/accueil';
import { creerSeance, getDb, ajouterExercice, SQL_SEANCES_REALISEES, terminerSeance, type Profil } from '@/db';
import ProfilIndex from '@/screens/profil/index';
import { useProfilStore } from '@/stores/profilStore';
import { act, creerProfilTest, fireEvent, horloge, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';

preparerTest();

/**
 * getByTestId throws when the row is not drawn, so this suits rows that must exist; a row expected
 * to be absent is checked with queryByTestId instead.
 */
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

/**
 * Inserts one at a time, so the ids come back in the order of the names: ids[0] belongs to
 * noms[0].
 */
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
  // Each session holds the first exercise plus a different second one. With two sessions done, Exo
  // 1 counts 2 while Exo 2 and Exo 3 count 1 each, so the most done exercise has no tie.
  for (let i = 0; i < 5; i++) seances.push(await creerSeance(profil.id, `S${i}`, [ids[0], ids[1 + i]]));
  await ouvrir();
  // The title is on screen before the counts are read from the database, hence the wait; once this
  // badge is filled the others are compared directly.
  await waitFor(() => expect(badge('Exos')).toBe('12'));
  expect([badge('Séances'), badge('Faites')]).toEqual(['5', '0']);
  expect(screen.getByTestId('stats-rotation-valeur').props.children).toBe('12');
  // One dot per kept item: exercises and sessions. The done count is 0 and there is no most done
  // exercise, so neither gets a turn.
  expect(screen.getAllByTestId(/^stats-rotation-point/)).toHaveLength(2);
  // The first page has to go before the second opening: a fresh mount reads the new records, and
  // two mounted pages would make each testID ambiguous.
  screen.unmount();

  await terminerSeance(profil.id, seances[0], 5);
  await terminerSeance(profil.id, seances[1], 7);
  await ouvrir();
  await waitFor(() => expect(badge('Faites')).toBe('2'));
  expect(ligne('Exo le plus fait')).toBe('Exo 1 (×2)');
  // The done count and the most done exercise join the two earlier items. Time does not, as these
  // sessions were closed without realised durations.
  expect(screen.getAllByTestId(/^stats-rotation-point/)).toHaveLength(4);
});

test('time spent in done sessions reads in hours and minutes', async () => {
  const profil = await creerProfilTest();
  const [id] = await exos(profil, ['Squat']);
  const seance = await creerSeance(profil.id, 'Jambes', [id]);
  await terminerSeance(profil.id, seance, 5);
  const db = await getDb();
  // terminerSeance got no realised durations above, so the time is written straight into the
  // session's exercise rows: 3660 s is 61 minutes, read as 1h01.
  await db.runAsync('UPDATE kroumba_seance_exo SET duree_realisee_sec = ? WHERE seance_id = ?', [3660, seance]);
  await ouvrir();
  await waitFor(() => expect(ligne('Temps total en séance')).toBe('1h01'));
  expect(ligne('Exo le plus fait')).toBe('Squat (×1)');
});

describe('progress', () => {
  /** A session run and recorded with these realised seconds, closed at `quand` (local time text). */
  async function faite(profil: Profil, exo: number, quand: string, secondes: number) {
    const id = await creerSeance(profil.id, 'Gainage', [exo]);
    await terminerSeance(profil.id, id, 5, '', '', [{ ordre: 1, exercice_id: exo, duree_realisee_sec: secondes, skip: 0 }]);
    const db = await getDb();
    // The closing date is overwritten afterwards, since the call above passes none. This is what
    // places a session in a chosen week.
    await db.runAsync('UPDATE kroumba_seance SET realisee_le = ? WHERE id = ?', [quand, id]);
  }

  test('weeks, streak and month come from the recorded sessions, read once for the visit', async () => {
    // Wednesday 11 March 2026, 10:00 on the phone's clock.
    horloge.installer(new Date(2026, 2, 11, 10));
    const profil = await creerProfilTest();
    const [exo] = await exos(profil, ['Gainage']);
    // With Monday weeks, 27 February falls in the week of 23 February (bar 9), the 2nd, 4th and
    // 8th in the week of 2 March (bar 10), and the 10th in the current week (bar 11). Sunday the
    // 8th would slip into the next bar if weeks began on Sunday.
    await faite(profil, exo, '2026-02-27 12:00:00', 600);
    for (const jour of ['02', '04', '08']) await faite(profil, exo, `2026-03-${jour} 18:00:00`, 600);
    await faite(profil, exo, '2026-03-10 07:00:00', 300);
    const db = await getDb();
    // Spying starts after the seeding and before the page opens, so the calls recorded are those
    // of the visit.
    const lectures = jest.spyOn(db, 'getAllAsync');

    await ouvrir();
    // Only the week of 2 March reaches 3 sessions. The current week, with 1 so far, does not break
    // the streak, and the week of 23 February stops it at 1.
    await waitFor(() => expect(screen.getByTestId('progression-serie').props.children).toBe("1 semaine d'affilée à ton objectif"));
    // March holds 3 × 600 + 300 = 2100 s, which is 35 min; the February session adds 10 min to the
    // overall total only.
    expect(ligne('Ce mois-ci')).toBe('35 min');
    expect(ligne('Temps total en séance')).toBe('45 min');
    // A drawn text's words are the children of the drawing's own Text, above its native views.
    const texteDessine = (testID: string) =>
      screen.UNSAFE_queryAllByProps({ testID }).find((e) => typeof e.props.children === 'string')?.props.children ?? null;
    const compte = (i: number) => texteDessine(`progression-compte-${i}`);
    expect([compte(9), compte(10), compte(11), compte(8)]).toEqual(['1', '3', '1', null]);
    // The fill may be an object, which toBe would compare by identity, so it is turned into text
    // to compare the colour itself.
    const fill = (i: number) => JSON.stringify(screen.getByTestId(`progression-barre-${i}`).props.fill);
    // Bars 9 and 11 both miss the target and share a fill; bar 10 reaches it and must look
    // different.
    expect(new Set([fill(9), fill(11)]).size).toBe(1);
    expect(fill(10)).not.toBe(fill(11));
    expect(texteDessine('progression-objectif-texte')).toBe('objectif : 3 séances × 20 min');
    // The time item joins the rotating card.
    expect(screen.getAllByTestId(/^stats-rotation-point/)).toHaveLength(5);
    // Filtering on the exact SQL constant leaves other queries out. A second match would mean the
    // page's panels each load the same sessions.
    expect(lectures.mock.calls.filter(([sql]) => sql === SQL_SEANCES_REALISEES)).toHaveLength(1);
  });

  test('a profile without a weekly target says so and draws no target line', async () => {
    const profil = await creerProfilTest();
    const db = await getDb();
    await db.runAsync('UPDATE user_profile SET frequence_par_sem = 0 WHERE id = ?', [profil.id]);
    // The update bypasses the store, so the profile is loaded again before the page opens;
    // otherwise the store would still hold the earlier target.
    await useProfilStore.getState().charger();
    await ouvrir();
    expect(screen.getByTestId('progression-serie').props.children).toBe("Pas d'objectif de séances par semaine");
    expect(screen.queryByTestId('progression-objectif')).toBeNull();
    expect(screen.getAllByTestId(/^progression-barre-/)).toHaveLength(12);
  });
});

test('past 200 sessions the counts are those of the 200 newest', async () => {
  const profil = await creerProfilTest();
  const [id] = await exos(profil, ['Squat']);
  // Created first, the done session is the oldest of 201. The 200 that follow push it out of the
  // read, so the done count falls to 0 as well.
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
  // The empty index route gives the back button somewhere to land, including when the app starts
  // directly on the profile.
  rendreRoute({ index: () => null, 'profil/index': ProfilIndex }, { initialUrl: depuisAccueil ? '/' : '/profil' });
  if (depuisAccueil) act(() => router.push('/profil'));
  fireEvent.press(await screen.findByTestId('profil-retour'));
  await waitFor(() => expect(screen).toHavePathname('/'));
  // Holds in both cases: pushing home on top of the profile would reach the same path but leave an
  // entry to go back to.
  expect(router.canGoBack()).toBe(false);
});
