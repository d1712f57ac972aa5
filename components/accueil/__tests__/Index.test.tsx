/*
 * Follows the home screen from launch to what it finally shows, with real records, a real store
 * and a router. Without a token it must send to the login; with one it shows a profile offer or
 * the greeting and its areas. Later groups check that the coach's line follows the recorded
 * sessions, and that a stored snapshot draws home until the database answers. Tests seed records
 * and token first, hold the database if they need to see the wait, and render last.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';

import { ajouterExercice, creerProfil, creerSeance, getDb, listerProfils, terminerSeance } from '@/db';
import { jourLocal } from '@/lib/progression';
import Index from '@/screens/index';
import CreerProfil from '@/screens/profil/creer';
import { CLE_APERCU_PROFIL, lireApercuProfil } from '@/stores/apercuProfil';
import { useProfilStore } from '@/stores/profilStore';
import { act, creerProfilTest, fireEvent, poserToken, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';

import { ZONES_ACCUEIL } from '../accueil';

/**
 * Draws nothing: for these destinations the tests look at the path, not at the content.
 */
const Vide = () => null;
const routes = {
  index: Index,
  login: Vide,
  'profil/creer': Vide,
  'seances/index': Vide,
  'programmes/index': Vide,
  'import/index': Vide,
  'biblio/index': Vide,
  'profil/index': Vide,
};

/**
 * The store's real loader, taken before a test can replace it, so that `afterEach` can put it
 * back.
 */
const chargerOrigine = useProfilStore.getState().charger;
const JETON = 'jeton-de-test';
const SEMAINE_MS = 7 * 86_400_000;

/** A session of one exercise recorded with that rating and those pains, `semainesAvant` weeks ago. */
async function seanceFaite(profilId: number, difficulte: number, douleurs = '', semainesAvant = 0) {
  const exo = await ajouterExercice(profilId, { nom: `Exo ${difficulte}-${semainesAvant}`, duree_sec: 30 });
  const id = await creerSeance(profilId, 'Gainage', [exo]);
  await terminerSeance(profilId, id, difficulte, douleurs);
  if (semainesAvant > 0) {
    // Moves a finished session into the past by rewriting its date. The local day is paired with
    // noon, well away from either midnight, so the session stays in the intended week.
    const jour = jourLocal(new Date(Date.now() - semainesAvant * SEMAINE_MS));
    const db = await getDb();
    await db.runAsync('UPDATE kroumba_seance SET realisee_le = ? WHERE id = ?', [`${jour} 12:00:00`, id]);
  }
}

describe('Index', () => {
  preparerTest();
  afterEach(() => useProfilStore.setState({ charger: chargerOrigine }));

  test('without a token: loading view, then the login screen, and the profile is never loaded', async () => {
    // Wraps the real loader instead of replacing it: calls are counted and would still work.
    const charger = jest.fn(chargerOrigine);
    useProfilStore.setState({ charger });
    rendreRoute(routes, { initialUrl: '/' });
    // Read without waiting, so it checks the very first frame, before the token's absence is
    // known.
    expect(screen.getByText('Chargement...')).toBeTruthy();
    await waitForPath('/login');
    expect(charger).not.toHaveBeenCalled();
  });

  test('a token and an empty database offer the profile, and "Créer mon profil" pushes its form', async () => {
    await poserToken(JETON);
    rendreRoute(routes, { initialUrl: '/' });
    expect(await screen.findByText('Salut ! On commence par créer ton profil ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Créer mon profil'));
    await waitForPath('/profil/creer');
  });

  test('a profile created from the no-profile view brings back a fresh home screen greeting it', async () => {
    await poserToken(JETON);
    rendreRoute({ ...routes, 'profil/creer': CreerProfil }, { initialUrl: '/' });
    fireEvent.press(await screen.findByText('Créer mon profil'));
    fireEvent.changeText(await screen.findByTestId('profil-nom'), 'Inès');
    fireEvent.press(screen.getByText("C'est parti !"));
    expect(await screen.findByText('Salut Inès ! Prêt pour une séance ?')).toBeTruthy();
    expect(screen).toHavePathname('/');
    // A fresh home alone in the stack: going back cannot reach the form or a former home.
    expect(router.canGoBack()).toBe(false);
  });

  test('"Configurer plus tard" creates the guest and greets it', async () => {
    await poserToken(JETON);
    rendreRoute(routes, { initialUrl: '/' });
    fireEvent.press(await screen.findByText('Configurer plus tard'));
    expect(await screen.findByText('Salut Invité ! Prêt pour une séance ?')).toBeTruthy();
    // The guest's definition gives four of these fields; the blank first name and the null age are
    // what the stored record holds for those left out.
    expect(await listerProfils()).toEqual([
      expect.objectContaining({
        nom: 'Invité',
        prenom: '',
        genre: 'X',
        objectif: 'tonification',
        niveau: 'debutant',
        age: null,
      }),
    ]);
  });

  test('with a profile: greeting by name and the five areas in order', async () => {
    await creerProfilTest({ nom: 'Zoé' });
    // Empties the store but not the database, so the greeting has to come from a profile that home
    // loads itself.
    useProfilStore.getState().reset();
    await poserToken(JETON);
    rendreRoute(routes, { initialUrl: '/' });
    expect(await screen.findByText('Salut Zoé ! Prêt pour une séance ?')).toBeTruthy();
    const cartes = screen.getAllByTestId(/^accueil-nav-/);
    expect(cartes.map((c) => c.props.testID)).toEqual([
      'accueil-nav-seances',
      'accueil-nav-programmes',
      'accueil-nav-import',
      'accueil-nav-biblio',
      'accueil-nav-profil',
    ]);
    expect(screen.getByText('Mes séances')).toBeTruthy();
    expect(screen.getByText('TikTok ou Instagram — décompo IA')).toBeTruthy();
  });

  // The cases come from the area list itself, so a new area is tested at once, but its route must
  // also be added to `routes`.
  test.each(ZONES_ACCUEIL.map((z) => [z.label, z.route]))('"%s" pushes %s', async (label, route) => {
    await creerProfilTest();
    await poserToken(JETON);
    rendreRoute(routes, { initialUrl: '/' });
    fireEvent.press(await screen.findByText(label));
    await waitForPath(route);
  });
});

describe('the coach speaks from the records', () => {
  preparerTest();

  test('two weeks at the target of 3 sessions give the streak, and a hard session recorded meanwhile the offer to go gently', async () => {
    const profil = await creerProfilTest({ nom: 'Zoé' });
    // Three sessions a week ago and three now fill two weeks at the target. Their rating of 5 is
    // mild enough not to bring up the gentle offer.
    for (const semainesAvant of [1, 1, 1, 0, 0, 0]) await seanceFaite(profil.id, 5, '', semainesAvant);
    await poserToken(JETON);
    rendreRoute(routes, { initialUrl: '/' });
    expect(await screen.findByText("Bravo Zoé ! 2 semaines d'affilée à ton objectif.")).toBeTruthy();

    fireEvent.press(screen.getByText('Mes séances'));
    await waitForPath('/seances');
    // Recorded while home lies under another screen, so the new line proves that home reads the
    // records again on return. It also shows that a hard last session goes before the streak.
    await seanceFaite(profil.id, 9, 'Poignets');
    act(() => router.back());
    expect(await screen.findByText('La dernière était dure : on y va doucement ?')).toBeTruthy();
  });

  test('a session planned but never done is no history: the greeting stays', async () => {
    const profil = await creerProfilTest({ nom: 'Zoé' });
    // Created but not finished, so no rating or completion is recorded for the coach to use.
    await creerSeance(profil.id, 'Plus tard', [await ajouterExercice(profil.id, { nom: 'Squat' })]);
    await poserToken(JETON);
    rendreRoute(routes, { initialUrl: '/' });
    expect(await screen.findByText('Salut Zoé ! Prêt pour une séance ?')).toBeTruthy();
  });
});

describe("home from the profile's stored snapshot", () => {
  preparerTest();

  const GREETING_ZOE = 'Salut Zoé ! Prêt pour une séance ?';

  /** Holds the database's queue: nothing it would answer lands until the returned call. */
  async function retenirBase(): Promise<() => Promise<void>> {
    const db = await getDb();
    let liberer = () => {};
    // The transaction stays open for as long as this promise is pending, and later statements
    // queue behind it.
    const tenue = db.transaction(() => new Promise<void>((fini) => (liberer = fini)));
    return async () => {
      liberer();
      // Waits for the transaction to end inside `act`, so the state updates this sets off are
      // applied before the test goes on.
      await act(() => tenue);
    };
  }

  test('greets from the snapshot before the database answers; the records fill the line in after it', async () => {
    const profil = await creerProfilTest({ nom: 'Zoé' });
    await seanceFaite(profil.id, 9, 'Poignets');
    // Clears the store in memory; the snapshot in device storage survives, and home greets from it
    // below.
    useProfilStore.getState().reset();
    await poserToken(JETON);
    // Comes after the seeding, since a record written from here on would itself wait for the
    // release.
    const liberer = await retenirBase();
    rendreRoute(routes, { initialUrl: '/' });

    expect(await screen.findByText(GREETING_ZOE)).toBeTruthy();
    expect(screen.getByTestId('accueil-nav-seances')).toBeTruthy();
    // The name is on screen while the store still has no profile, so it can only have come from
    // the snapshot.
    expect(useProfilStore.getState().profil).toBeNull();

    await liberer();
    expect(await screen.findByText('La dernière était dure : on y va doucement ?')).toBeTruthy();
    expect(useProfilStore.getState().profil?.id).toBe(profil.id);
  });

  test.each([
    ['another profile', 'Inès', 'Salut Inès ! Prêt pour une séance ?'],
    ['no profile', null, 'Salut ! On commence par créer ton profil ?'],
  ])('a snapshot the database contradicts (%s) gives way to its answer', async (_cas, nomEnBase, texte) => {
    // Id 99 and this name match no record, so the old greeting seen first can only be the
    // snapshot's.
    await AsyncStorage.setItem(CLE_APERCU_PROFIL, JSON.stringify({ id: 99, nom: 'Ancien', frequence_par_sem: 3 }));
    if (nomEnBase) await creerProfil({ nom: nomEnBase });
    await poserToken(JETON);
    const liberer = await retenirBase();
    rendreRoute(routes, { initialUrl: '/' });
    expect(await screen.findByText('Salut Ancien ! Prêt pour une séance ?')).toBeTruthy();

    await liberer();
    expect(await screen.findByText(texte)).toBeTruthy();
    expect(screen.queryByText(/Ancien/)).toBeNull();
    // The stored snapshot is corrected as well: it takes the name of the profile found, or is gone
    // when there is none, which `?? null` makes comparable.
    expect((await lireApercuProfil())?.nom ?? null).toBe(nomEnBase);
  });

  test('without a snapshot home waits for the database, as before', async () => {
    // Goes straight to the database function, which leaves no snapshot, unlike the profile helper
    // used in the other tests.
    await creerProfil({ nom: 'Zoé' });
    await poserToken(JETON);
    const liberer = await retenirBase();
    rendreRoute(routes, { initialUrl: '/' });
    // A closed gate shows the same loading text, so this first makes sure that the wait seen is
    // the one for the database.
    await waitFor(() => expect(useProfilStore.getState().loading).toBe(true));
    expect(screen.getByText('Chargement...')).toBeTruthy();
    expect(screen.queryByText(/Salut/)).toBeNull();

    await liberer();
    expect(await screen.findByText(GREETING_ZOE)).toBeTruthy();
  });

  test('signed out, the snapshot left on the device is not shown: the gate sends to the login', async () => {
    await creerProfilTest({ nom: 'Zoé' });
    useProfilStore.getState().reset();
    rendreRoute(routes, { initialUrl: '/' });
    await waitForPath('/login');
    expect(screen.queryByText(GREETING_ZOE)).toBeNull();
    // The snapshot was not even read into the store, so it is not merely hidden behind the login.
    expect(useProfilStore.getState().apercu).toBeNull();
  });
});

async function waitForPath(chemin: string) {
  await waitFor(() => expect(screen).toHavePathname(chemin));
}
