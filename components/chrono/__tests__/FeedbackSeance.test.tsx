/*
 * Checks the form that closes a session, from the tap on "Valider" to what SQLite, the run store,
 * the last alert and the router hold afterwards. Each test brings a session and the store to the
 * state it needs, then renders the form at an address that carries the session id. Saving takes
 * the time and skip of each exercise from the finished run when that run belongs to the session.
 * Results are read back with plain SQL, and the second group looks at the screens left in the
 * stack.
 */
import { router } from 'expo-router';
import { Text } from 'react-native';

import { ajouterExercice, creerSeance, getDb, terminerSeance, type Profil } from '@/db';
import FeedbackSeance from '@/screens/seances/feedback';
import { useProfilStore } from '@/stores/profilStore';
import { useSeanceStore } from '@/stores/seanceStore';
import {
  act,
  creerProfilTest,
  derniereAlerte,
  fireEvent,
  horloge,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
} from '@/test/kit';

// Real SQLite and a real router: slower than a unit test when the machine is busy.
jest.setTimeout(20_000);
preparerTest();
beforeEach(() => useSeanceStore.getState().reset());

function Liste() {
  return <Text>écran liste</Text>;
}

const ROUTES = { 'seances/index': Liste, 'seances/feedback': FeedbackSeance };
let vue: ReturnType<typeof rendreRoute>;

/**
 * With a single exercise, one passerExoSuivant() call takes the run from started to "termine".
 * That records nothing: the row stays "planifiee" until the form is validated, so the session is
 * finished in memory and still to save in the database.
 */
async function seanceTerminee(profil: Profil): Promise<number> {
  const exo = await ajouterExercice(profil.id, { nom: 'Pompes', duree_sec: 40 });
  const id = await creerSeance(profil.id, 'Ma séance', [exo]);
  useSeanceStore.getState().demarrer(id, [exo], ['Pompes'], [40]);
  useSeanceStore.getState().passerExoSuivant();
  return id;
}

/**
 * Sorting by ordre lets a test compare the whole array with the exercises in the order given to
 * creerSeance().
 */
async function slots(id: number) {
  const db = await getDb();
  return db.getAllAsync<{ duree_realisee_sec: number; skip: number }>(
    'SELECT duree_realisee_sec, skip FROM kroumba_seance_exo WHERE seance_id = ? ORDER BY ordre',
    [id],
  );
}

async function ouvrir(url: string) {
  vue = rendreRoute(ROUTES, { initialUrl: url });
  await screen.findByText('Bravo, séance bouclée !');
}

async function ligneSeance(id: number) {
  const db = await getDb();
  return db.getFirstAsync<Record<string, unknown>>(
    'SELECT statut, difficulte, douleurs, feedback, realisee_le FROM kroumba_seance WHERE id = ?',
    [id],
  );
}

describe('feedback', () => {
  test('validating untouched records 5 with empty texts, clears the run and lands on the list', async () => {
    const profil = await creerProfilTest();
    const id = await seanceTerminee(profil);
    await ouvrir(`/seances/feedback?id=${id}`);
    expect(screen.getByText('Difficulté : 5/10')).toBeTruthy();
    for (let n = 0; n <= 10; n++) expect(screen.getByTestId(`feedback-note-${n}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Valider'));
    await screen.findByText('écran liste');
    expect(derniereAlerte()).toMatchObject({ titre: 'Bravo !', message: 'Séance enregistrée.' });
    expect(await ligneSeance(id)).toMatchObject({ statut: 'realisee', difficulte: 5, douleurs: '', feedback: '' });
    expect(useSeanceStore.getState().etat).toBe('idle');
    expect(vue.getPathname()).toBe('/seances');
  });

  test('records 0, the pains and the comment as typed', async () => {
    const profil = await creerProfilTest();
    const id = await seanceTerminee(profil);
    await ouvrir(`/seances/feedback?id=${id}`);
    // Zero is a valid rating but falsy in JavaScript: a save that fell back to the default with ||
    // would store 5 here.
    fireEvent.press(screen.getByTestId('feedback-note-0'));
    expect(screen.getByText('Difficulté : 0/10')).toBeTruthy();
    // The spaces around the word must reach the row, which is compared with ' genou ' below, so
    // trimming anywhere on the way fails the test.
    fireEvent.changeText(screen.getByPlaceholderText('Genoux qui tirent un peu...'), ' genou ');
    fireEvent.changeText(screen.getByPlaceholderText("Ça passe bien aujourd'hui !"), 'Dur');
    expect(screen.getByTestId('feedback-douleurs').props.maxLength).toBe(1000);
    expect(screen.getByTestId('feedback-commentaire').props.maxLength).toBe(2000);
    fireEvent.press(screen.getByText('Valider'));
    await screen.findByText('écran liste');
    expect(await ligneSeance(id)).toMatchObject({ difficulte: 0, douleurs: ' genou ', feedback: 'Dur' });
  });

  test("records every slot's time and skip from the finished run, in whole seconds", async () => {
    const profil = await creerProfilTest();
    const ids = [
      await ajouterExercice(profil.id, { nom: 'Pompes', duree_sec: 40 }),
      await ajouterExercice(profil.id, { nom: 'Squats', duree_sec: 30 }),
      await ajouterExercice(profil.id, { nom: 'Gainage', duree_sec: 20 }),
    ];
    const id = await creerSeance(profil.id, 'Trois', ids, { pauseEntreExosSec: 15 });
    horloge.installer();
    const run = () => useSeanceStore.getState();
    run().demarrer(id, ids, ['Pompes', 'Squats', 'Gainage'], [40, 30, 20]);
    // After 39 s of 40, the 3 bonus seconds leave 4 s to do, and 4.1 s more bring the time spent
    // to 43.1 s, stored as 43. The bonus lengthens the exercise and takes nothing off the time
    // already done.
    horloge.sauter(39_000);
    run().pause();
    run().reprendreAvecBonus(3);
    horloge.sauter(4_100);
    run().pause();
    // finirRepos() moves on to "Squats" in the paused state, hence the reprendre() after it. Its
    // 15 s of rest go into no slot: the first stays at 43 and the second counts from zero.
    run().finirRepos(15_000);
    run().reprendre();
    horloge.sauter(12_600);
    // The 12.6 s are cut to 12, not rounded to 13. The skip sets the flag on this slot and starts
    // "Gainage" at once, so no resume is needed before its 20 s.
    run().skipExo();
    horloge.sauter(20_000);
    run().passerExoSuivant();
    horloge.restaurer();
    await ouvrir(`/seances/feedback?id=${id}`);
    fireEvent.press(screen.getByText('Valider'));
    await screen.findByText('écran liste');
    expect(await slots(id)).toEqual([
      { duree_realisee_sec: 43, skip: 0 },
      { duree_realisee_sec: 12, skip: 1 },
      { duree_realisee_sec: 20, skip: 0 },
    ]);
    expect(useSeanceStore.getState().etat).toBe('idle');
  });

  test('opened by its address over the run of another session: records the session alone, that run kept', async () => {
    const profil = await creerProfilTest();
    const exo = await ajouterExercice(profil.id, { nom: 'Pompes', duree_sec: 40 });
    const id = await creerSeance(profil.id, 'Celle-ci', [exo]);
    const autre = await creerSeance(profil.id, 'Autre', [exo]);
    useSeanceStore.getState().demarrer(autre, [exo], ['Pompes'], [40]);
    // Skipping its one exercise ends the other run with the skip flag set. Both sessions hold the
    // same exercise, so matching run and session by exercise would copy that flag here; the
    // session ids have to be compared.
    useSeanceStore.getState().skipExo();
    await ouvrir(`/seances/feedback?id=${id}`);
    fireEvent.press(screen.getByText('Valider'));
    await screen.findByText('écran liste');
    expect(await ligneSeance(id)).toMatchObject({ statut: 'realisee' });
    expect(await slots(id)).toEqual([{ duree_realisee_sec: 0, skip: 0 }]);
    expect(useSeanceStore.getState()).toMatchObject({ seanceId: autre, etat: 'termine' });
  });

  test('opened by a reload of the page, the form waits for the profile: "Valider" as soon as it shows records', async () => {
    const profil = await creerProfilTest();
    const id = await seanceTerminee(profil);
    // The profile is stored but not in memory yet; before it is read, "Valider" would do nothing.
    useProfilStore.getState().reset();
    vue = rendreRoute(ROUTES, { initialUrl: `/seances/feedback?id=${id}` });
    // Read right after the render, before the stored profile can be loaded. The press below comes
    // as soon as the button exists, so a button shown too early would lose the tap.
    expect(screen.queryByText('Valider')).toBeNull();
    fireEvent.press(await screen.findByText('Valider'));
    await screen.findByText('écran liste');
    expect(await ligneSeance(id)).toMatchObject({ statut: 'realisee' });
  });

  test('a session already recorded keeps its first record and the run stays "termine"', async () => {
    const profil = await creerProfilTest();
    const id = await seanceTerminee(profil);
    // This first record carries no times, so the slot still reads 0 at the end: a refused save
    // must not write the times of the run on its own.
    await terminerSeance(profil.id, id, 9, 'avant', '');
    await ouvrir(`/seances/feedback?id=${id}`);
    fireEvent.press(screen.getByTestId('feedback-note-2'));
    fireEvent.press(screen.getByText('Valider'));
    await waitFor(() =>
      expect(derniereAlerte()).toMatchObject({
        titre: 'Oups',
        message: "Cette séance n'a pas pu être enregistrée (peut-être déjà validée ou supprimée).",
      }),
    );
    expect(await ligneSeance(id)).toMatchObject({ difficulte: 9, douleurs: 'avant' });
    expect(await slots(id)).toEqual([{ duree_realisee_sec: 0, skip: 0 }]);
    expect(useSeanceStore.getState().etat).toBe('termine');
    expect(screen.getByText('Valider')).toBeTruthy();
    expect(screen.getByText('Difficulté : 2/10')).toBeTruthy();
  });

  // A missing id, zero, a negative number and a word are all refused. The form still opens, and
  // the message comes on "Valider"; the finished run stays in the store for a later save.
  test.each(['/seances/feedback', '/seances/feedback?id=0', '/seances/feedback?id=-3', '/seances/feedback?id=abc'])(
    '%s leads to the list with the invalid-id message and records nothing',
    async (url) => {
      const profil = await creerProfilTest();
      const id = await seanceTerminee(profil);
      await ouvrir(url);
      fireEvent.press(screen.getByText('Valider'));
      await screen.findByText('écran liste');
      expect(derniereAlerte()).toMatchObject({
        titre: 'Oups',
        message: "Cette page n'a pas été ouverte avec un id de séance valide.",
      });
      expect(await ligneSeance(id)).toMatchObject({ statut: 'planifiee' });
      expect(useSeanceStore.getState().etat).toBe('termine');
    },
  );

  test('a database failure shows its message and lets the user try again', async () => {
    const profil = await creerProfilTest();
    const id = await seanceTerminee(profil);
    await ouvrir(`/seances/feedback?id=${id}`);
    const db = await getDb();
    // Renaming the table makes the real SQL fail, and SQLite names the missing table in its error,
    // which the message is matched against below.
    await db.execAsync('ALTER TABLE kroumba_seance RENAME TO ailleurs');
    fireEvent.press(screen.getByText('Valider'));
    await waitFor(() => expect(derniereAlerte()?.titre).toBe('Oups'));
    expect(derniereAlerte()?.message).toMatch(/kroumba_seance/);
    await db.execAsync('ALTER TABLE ailleurs RENAME TO kroumba_seance');
    await waitFor(() => expect(screen.getByText('Valider')).toBeTruthy());
    fireEvent.press(screen.getByText('Valider'));
    await screen.findByText('écran liste');
    expect(await ligneSeance(id)).toMatchObject({ statut: 'realisee' });
  });
});

describe('the way back after recording', () => {
  const Accueil = () => <Text>écran accueil</Text>;
  const Chrono = () => <Text>écran chrono</Text>;
  const Programmes = () => <Text>écran programmes</Text>;
  const TOUTES = {
    index: Accueil,
    'programmes/index': Programmes,
    'seances/index': Liste,
    'seances/[id]': Chrono,
    'seances/feedback': FeedbackSeance,
  };

  /** The names of the routes in the stack, bottom first. */
  function pile(): string[] {
    type Etat = { routes: { name: string; state?: Etat }[] } | undefined;
    let etat = vue.getRouterState() as Etat;
    // Nested navigators put their own state inside a route of the parent. The loop goes down while
    // a level holds a single route with such a state, and stops at the real stack. With just
    // "index" left it stops too, because that route has no inner state.
    while (etat?.routes.length === 1 && etat.routes[0].state) etat = etat.routes[0].state;
    return (etat?.routes ?? []).map((r) => r.name);
  }

  // From the list, the stack is index, seances/index, then the timer: the list is already below
  // and must not be doubled. From a programme, replace() puts the timer in the place of
  // programmes/index, so no list lies below and one has to be added. Both must end as index,
  // seances/index.
  test.each<[string, string, 'push' | 'replace']>([
    ['from the session list', '/seances', 'push'],
    ['from a programme', '/programmes', 'replace'],
  ])('%s, Back from the list after "Valider" goes home', async (_nom, depart, versChrono) => {
    const profil = await creerProfilTest();
    const id = await seanceTerminee(profil);
    vue = rendreRoute(TOUTES, { initialUrl: '/' });
    await screen.findByText('écran accueil');
    act(() => router.push(depart));
    act(() => router[versChrono](`/seances/${id}`));
    // The timer replaces itself with the feedback when the run is over.
    act(() => router.replace({ pathname: '/seances/feedback', params: { id: String(id) } }));
    await screen.findByText('Bravo, séance bouclée !');

    fireEvent.press(screen.getByText('Valider'));
    await waitFor(() => expect(vue.getPathname()).toBe('/seances'));
    expect(derniereAlerte()).toMatchObject({ titre: 'Bravo !' });
    expect(pile()).toEqual(['index', 'seances/index']);
    act(() => router.back());
    await waitFor(() => expect(vue.getPathname()).toBe('/'));
    expect(pile()).toEqual(['index']);
  });
});
