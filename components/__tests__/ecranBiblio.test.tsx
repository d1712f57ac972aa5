/*
 * Drives the real library screen through the router, over a test database and with placeholder
 * screens at the places it leads to. Tests seed exercises first, open the library, act on its rows
 * and chips, then check the screen, the address and its parameters, or the database. Rows come in
 * asynchronously, so each test waits for one before acting on it. Literal ids such as 12 or 30
 * rely on exercises being inserted one after the other into an empty database. The last group also
 * records how many rows each library read returned, to check paging.
 */
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import { render } from '@testing-library/react-native';
import { Line } from 'react-native-svg';

import LigneExo from '@/components/biblio/LigneExo';
import * as SQLite from 'expo-sqlite';

import { ajouterExercice, creerSeance, listerExercices, PAGE_EXERCICES, type Exercice } from '@/db';
import BiblioIndex from '@/screens/biblio/index';
import {
  act,
  appuyerAlerte,
  creerProfilTest,
  derniereAlerte,
  fireEvent,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
  within,
} from '@/test/kit';

preparerTest();

/**
 * Builds a placeholder screen that shows its own name. It is called while ROUTES is built, not
 * during rendering, so each route keeps one stable component.
 */
const Ecran = (nom: string) =>
  function EcranFactice() {
    return <Text>{`écran ${nom}`}</Text>;
  };

/**
 * The library is the one real screen here. The others give its buttons a place to land, so that
 * the tests can check the path and parameters they were opened with.
 */
const ROUTES = {
  index: Ecran('accueil'),
  'biblio/index': BiblioIndex,
  'seances/personnaliser': Ecran('personnaliser'),
  'exos/creer': Ecran('creer'),
  import: Ecran('import'),
};

/**
 * Waits for the screen itself, not for its rows; the caller still has to wait for the row it
 * needs.
 */
async function ouvrirBiblio(routes: typeof ROUTES = ROUTES) {
  rendreRoute(routes, { initialUrl: '/biblio' });
  await screen.findByTestId('biblio');
}

/** As in the app, the library stays mounted under a route pushed over it. */
const ROUTES_EN_PILE = { ...ROUTES, _layout: () => <Stack screenOptions={{ headerShown: false }} /> };

describe('library selection', () => {
  test('hands the ids over in the order of selection, then empties the selection', async () => {
    const profil = await creerProfilTest();
    for (let i = 1; i <= 12; i++) await ajouterExercice(profil.id, { nom: `Exo ${i}`, duree_sec: 30 });
    await ouvrirBiblio();
    await screen.findByTestId('biblio-exo-12');

    for (const id of [12, 5, 7]) fireEvent.press(screen.getByTestId(`biblio-exo-${id}`));
    // The tick may be hidden from screen readers, hence includeHiddenElements; the checked state
    // on the row is what they are told.
    expect(screen.getByTestId('biblio-coche-5', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('biblio-exo-5')).toBeChecked();
    fireEvent.press(screen.getByText('Personnaliser (3 exos)'));

    await waitFor(() => expect(screen).toHavePathname('/seances/personnaliser'));
    // The list shows the newest first, which would give 12,7,5; getting 12,5,7 shows that the
    // order of the taps is what is handed over.
    expect(screen).toHaveSearchParams({ ids: '12,5,7' });
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/biblio'));
    expect(screen.queryByTestId('biblio-personnaliser')).toBeNull();
    expect(screen.queryByTestId('biblio-coche-12', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('biblio-exo-12')).not.toBeChecked();
  });

  test('a second tap deselects; one exercise still says "exos"', async () => {
    const profil = await creerProfilTest();
    await ajouterExercice(profil.id, { nom: 'Gainage' });
    await ajouterExercice(profil.id, { nom: 'Squats' });
    await ouvrirBiblio();
    fireEvent.press(await screen.findByText('Gainage'));
    fireEvent.press(screen.getByText('Squats'));
    fireEvent.press(screen.getByText('Gainage'));
    // Gainage was tapped twice and Squats once, so one exercise remains selected.
    expect(screen.getByText('Personnaliser (1 exos)')).toBeTruthy();
    fireEvent.press(screen.getByText('Squats'));
    expect(screen.queryByTestId('biblio-personnaliser')).toBeNull();
  });

  test('exercises selected under one filter stay selected under another', async () => {
    const profil = await creerProfilTest();
    await ajouterExercice(profil.id, { nom: 'Crunch', muscle_groupe: 'abdos' });
    await ajouterExercice(profil.id, { nom: 'Fentes', muscle_groupe: 'jambes' });
    await ouvrirBiblio();
    fireEvent.press(screen.getByTestId('biblio-filtre-abdos'));
    // The filter takes effect after a new read, so the test waits for the other group's row to go
    // before it taps.
    await waitFor(() => expect(screen.queryByText('Fentes')).toBeNull());
    fireEvent.press(screen.getByText('Crunch'));
    fireEvent.press(screen.getByTestId('biblio-filtre-jambes'));
    fireEvent.press(await screen.findByText('Fentes'));
    expect(screen.queryByText('Crunch')).toBeNull();
    // Crunch is no longer listed under this filter, yet it still counts. The ids 1 and 2 below are
    // the order of creation, which is also the order of the taps.
    fireEvent.press(screen.getByText('Personnaliser (2 exos)'));
    await waitFor(() => expect(screen).toHaveSearchParams({ ids: '1,2' }));
  });
});

describe('library filters and rows', () => {
  test('a filter that matches nothing shows the empty state although the library is not empty', async () => {
    const profil = await creerProfilTest();
    await ajouterExercice(profil.id, { nom: 'Crunch', muscle_groupe: 'abdos', duree_sec: 40 });
    // No duration is given, so the row shows the default of 30 s, and the empty group is shown as
    // "non classé".
    await ajouterExercice(profil.id, { nom: 'Marche', muscle_groupe: '' });
    await ouvrirBiblio();
    expect(await screen.findByText('40s • abdos')).toBeTruthy();
    expect(screen.getByText('30s • non classé')).toBeTruthy();

    fireEvent.press(screen.getByText('Cardio'));
    expect(await screen.findByText("Pas encore d'exo ! Importe une vidéo ou ajoute-en un.")).toBeTruthy();
    expect(screen.queryByText('Crunch')).toBeNull();
    fireEvent.press(screen.getByText('Importer une vidéo'));
    await waitFor(() => expect(screen).toHavePathname('/import'));
  });

  test('only a name the catalogue recognises gets a demo box', async () => {
    const profil = await creerProfilTest();
    const pompes = await ajouterExercice(profil.id, { nom: 'Pompes diamant' });
    const marche = await ajouterExercice(profil.id, { nom: 'Marche rapide' });
    await ouvrirBiblio();
    // Once this row is drawn the list is loaded, so the missing demo box below cannot be mistaken
    // for a list still on its way.
    await screen.findByText('Marche rapide');
    expect(screen.getByTestId(`biblio-demo-${pompes}`)).toBeTruthy();
    expect(screen.queryByTestId(`biblio-demo-${marche}`)).toBeNull();
  });

  test('a recognised row draws its figure before the list reports it on screen, animating only once it is', () => {
    // The row is rendered alone under fake timers, so that the timer count reflects what this row
    // starts.
    jest.useFakeTimers();
    try {
      const exo = { id: 4, nom: 'Burpees', duree_sec: 30, muscle_groupe: 'full_body' } as Exercice;
      const props = { exo, selectionne: false, onBasculer: jest.fn(), onSupprimer: jest.fn() };
      // Not yet visible: the figure must be there already, with no timer running.
      const vue = render(<LigneExo {...props} visible={false} />);
      const boite = within(vue.getByTestId('biblio-demo-4'));
      // The figure is drawn, holding still.
      expect(boite.UNSAFE_getAllByType(Line).length).toBeGreaterThan(0);
      expect(jest.getTimerCount()).toBe(0);

      // The same row becomes visible, which starts exactly one timer; unmounting must then clear
      // it.
      vue.rerender(<LigneExo {...props} visible />);
      expect(boite.getByTestId('exercise-demo')).toBeTruthy();
      expect(jest.getTimerCount()).toBe(1);
      vue.unmount();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Put back even when an assertion fails, or the later tests, which wait on real asynchronous
      // reads, would inherit a stopped clock.
      jest.useRealTimers();
    }
  });

  test('an exercise without a group is listed only under "tous"', async () => {
    const profil = await creerProfilTest();
    await ajouterExercice(profil.id, { nom: 'Marche', muscle_groupe: '' });
    await ouvrirBiblio();
    await screen.findByText('Marche');
    // An empty group must not be taken for full_body, so this filter finds nothing.
    fireEvent.press(screen.getByText('Full_body'));
    await screen.findByTestId('biblio-vide');
    fireEvent.press(screen.getByText('Tous'));
    expect(await screen.findByText('Marche')).toBeTruthy();
  });

  test('lists newest first and reloads when it comes back into focus', async () => {
    const profil = await creerProfilTest();
    await ajouterExercice(profil.id, { nom: 'Ancien' });
    await ouvrirBiblio();
    await screen.findByText('Ancien');
    fireEvent.press(screen.getByText('Créer un exo manuellement'));
    await waitFor(() => expect(screen).toHavePathname('/exos/creer'));
    // Written straight to the database while the library is out of view, so the new row can appear
    // only if the library reads again on its return.
    await ajouterExercice(profil.id, { nom: 'Nouveau' });
    act(() => router.back());
    await screen.findByText('Nouveau');
    // The texts come back in tree order, which is the order of the rows.
    const noms = screen.getAllByText(/^(Ancien|Nouveau)$/).map((n) => n.props.children);
    expect(noms).toEqual(['Nouveau', 'Ancien']);
  });

  test('without an active profile only says so', async () => {
    rendreRoute(ROUTES, { initialUrl: '/biblio' });
    expect(await screen.findByText('Aucun profil actif')).toBeTruthy();
    expect(screen.queryByText('Créer un exo manuellement')).toBeNull();
  });
});

describe('library deletion', () => {
  test('asks first; "Annuler" keeps the exercise and "Supprimer" removes it', async () => {
    const profil = await creerProfilTest();
    await ajouterExercice(profil.id, { nom: 'Pompes' });
    await ouvrirBiblio();
    // The event is fired on the text and climbs to the row that handles long presses.
    fireEvent(await screen.findByText('Pompes'), 'longPress');
    expect(derniereAlerte()).toMatchObject({ titre: 'Supprimer', message: 'Supprimer "Pompes" ?' });
    await appuyerAlerte('Annuler');
    expect(await listerExercices(profil.id)).toHaveLength(1);

    fireEvent(screen.getByText('Pompes'), 'longPress');
    await appuyerAlerte('Supprimer');
    await waitFor(() => expect(screen.queryByText('Pompes')).toBeNull());
    expect(await listerExercices(profil.id)).toHaveLength(0);
    expect(screen.getByTestId('biblio-vide')).toBeTruthy();
  });

  test('an exercise used by a session is refused and its row stays', async () => {
    const profil = await creerProfilTest();
    const id = await ajouterExercice(profil.id, { nom: 'Pompes' });
    // The session refers to the exercise, which is what makes the deletion below be refused.
    await creerSeance(profil.id, 'Ma séance', [id]);
    await ouvrirBiblio();
    fireEvent(await screen.findByText('Pompes'), 'longPress');
    await appuyerAlerte('Supprimer');
    // The refusal comes after the confirmation has been handled, as a second alert that replaces
    // the question as the latest one.
    await waitFor(() =>
      expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: 'Cet exo est utilisé dans une séance' }),
    );
    expect(screen.getByText('Pompes')).toBeTruthy();
    expect(await listerExercices(profil.id)).toHaveLength(1);
  });
});

describe('library pages', () => {
  /** The rows each read of the library brought back, in order. */
  function suivreLectures() {
    const lectures: number[] = [];
    // Kept before the spy is set; taken afterwards it would be the wrapper itself, which would
    // then call itself without end.
    const lire = SQLite.SQLiteDatabase.prototype.getAllAsync;
    // Set on the prototype so that it covers whichever connection the screen uses. It is a plain
    // function, not an arrow, because the original method needs the connection as its "this".
    jest.spyOn(SQLite.SQLiteDatabase.prototype, 'getAllAsync').mockImplementation(async function (
      this: SQLite.SQLiteDatabase,
      source: string,
      ...params: unknown[]
    ) {
      const lignes = await (lire as (s: string, ...p: unknown[]) => Promise<unknown[]>).call(this, source, ...params);
      // The real query has already run and its rows are passed on unchanged. Other queries go
      // through without being recorded.
      if (/^SELECT \* FROM kroumba_exercice/.test(source)) lectures.push(lignes.length);
      return lignes as never;
    });
    // This same array goes on filling after the return, so a test calls this once, before it opens
    // the library, and compares the array as it grows.
    return lectures;
  }
  // Removes the spy from the prototype even after a failed test, so that wrappers do not pile up
  // on each other.
  afterEach(() => jest.restoreAllMocks());

  // Calls the list's handler directly, since no real scrolling happens under Jest. It does not
  // promise that the next page has arrived; tests wait for the rows or the reads.
  const finDeListe = () => act(() => fireEvent(screen.getByTestId('biblio-liste'), 'onEndReached'));
  /** The list scrolled to its end, so that it draws its last rows. */
  const defilerJusquAuBas = () => {
    const liste = screen.getByTestId('biblio-liste');
    // There is no layout under Jest, so the sizes are made up. Bottom means an offset of 4000 -
    // 800 = 3200. The list is told its height and content size before the scroll, because it works
    // out which rows to draw from all three.
    const hauteurEcran = 800;
    const hauteurContenu = 4000;
    act(() => {
      fireEvent(liste, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: hauteurEcran } } });
      fireEvent(liste, 'contentSizeChange', 390, hauteurContenu);
      fireEvent.scroll(liste, {
        nativeEvent: {
          contentOffset: { x: 0, y: hauteurContenu - hauteurEcran },
          contentSize: { width: 390, height: hauteurContenu },
          layoutMeasurement: { width: 390, height: hauteurEcran },
        },
      });
    });
  };
  /** The rows the list holds, drawn or not (it draws those near the screen). */
  const lignesMontrees = () => screen.UNSAFE_getByProps({ testID: 'biblio-liste' }).props.data as Exercice[];

  test('reads a first page, the next ones as the list reaches its end, and nothing past the last', async () => {
    const profil = await creerProfilTest();
    for (let i = 1; i <= 45; i++) await ajouterExercice(profil.id, { nom: `Exo ${i}` });
    const lectures = suivreLectures();
    await ouvrirBiblio();
    await screen.findByTestId('biblio-exo-45');
    // Opening reads one page, although 45 rows exist.
    expect(lectures).toEqual([PAGE_EXERCICES]);

    await finDeListe();
    await finDeListe();
    // With pages of 20 the 45 rows come as 20, 20 and 5.
    await waitFor(() => expect(lectures).toEqual([PAGE_EXERCICES, PAGE_EXERCICES, 5]));
    // The last page was short, so reaching the end again must not cause a fourth read.
    await finDeListe();
    expect(lectures).toHaveLength(3);
    // The same order as one read of the whole library, newest first.
    expect(lignesMontrees().map((e) => e.id)).toEqual((await listerExercices(profil.id)).map((e) => e.id));
  });

  test('the selection and its count stay as further pages come in', async () => {
    const profil = await creerProfilTest();
    for (let i = 1; i <= 30; i++) await ajouterExercice(profil.id, { nom: `Exo ${i}` });
    await ouvrirBiblio();
    // With 30 rows, newest first, the first page holds 30 down to 11, so both tapped rows are
    // there before the second page is read.
    fireEvent.press(await screen.findByTestId('biblio-exo-30'));
    fireEvent.press(screen.getByTestId('biblio-exo-28'));
    await finDeListe();
    await waitFor(() => expect(lignesMontrees()).toHaveLength(30));
    expect(screen.getByText('Personnaliser (2 exos)')).toBeTruthy();
    expect(screen.getByTestId('biblio-exo-30')).toBeChecked();
    expect(screen.getByTestId('biblio-exo-28')).toBeChecked();
    fireEvent.press(screen.getByText('Personnaliser (2 exos)'));
    await waitFor(() => expect(screen).toHaveSearchParams({ ids: '30,28' }));
  });

  test('a delete keeps the rows shown, a new filter starts again from its first page', async () => {
    const profil = await creerProfilTest();
    // Odd numbers get abdos and even ones bras, 15 of each.
    for (let i = 1; i <= 30; i++) await ajouterExercice(profil.id, { nom: `Exo ${i}`, muscle_groupe: i % 2 ? 'abdos' : 'bras' });
    const lectures = suivreLectures();
    await ouvrirBiblio();
    await screen.findByTestId('biblio-exo-30');
    await finDeListe();
    await waitFor(() => expect(lignesMontrees()).toHaveLength(30));
    fireEvent(screen.getByTestId('biblio-exo-29'), 'longPress');
    await appuyerAlerte('Supprimer');
    await waitFor(() => expect(lignesMontrees()).toHaveLength(29));
    // After the delete a single read goes as deep as the 30 rows shown and finds 29; the list does
    // not fall back to its first page.
    expect(lectures).toEqual([PAGE_EXERCICES, 10, 29]);
    expect(lignesMontrees().map((e) => e.id)).not.toContain(29);

    fireEvent.press(screen.getByTestId('biblio-filtre-abdos'));
    // Row 30 is even, so it leaves the list once the abdos rows are in.
    await waitFor(() => expect(screen.queryByTestId('biblio-exo-30')).toBeNull());
    // 15 odd exercises less the deleted 29 leave 14, which fit in one page.
    expect(lectures[lectures.length - 1]).toBe(14);
    expect(lignesMontrees().every((e) => e.muscle_groupe === 'abdos')).toBe(true);
  });

  test('a return from another route reads again as deep as shown, and the next page follows on', async () => {
    const profil = await creerProfilTest();
    for (let i = 1; i <= 45; i++) await ajouterExercice(profil.id, { nom: `Exo ${i}` });
    const lectures = suivreLectures();
    // The stack keeps the library mounted under the form, so its depth of two pages survives the
    // visit to the other route.
    await ouvrirBiblio(ROUTES_EN_PILE);
    await screen.findByTestId('biblio-exo-45');
    await finDeListe();
    await waitFor(() => expect(lignesMontrees()).toHaveLength(2 * PAGE_EXERCICES));
    fireEvent.press(screen.getByText('Créer un exo manuellement'));
    await waitFor(() => expect(screen).toHavePathname('/exos/creer'));
    await ajouterExercice(profil.id, { nom: 'Nouveau' });
    act(() => router.back());
    await screen.findByText('Nouveau');
    // The return makes one read of 40 rows, with "Nouveau" on top and the oldest row shown pushed
    // out by one.
    expect(lectures).toEqual([PAGE_EXERCICES, PAGE_EXERCICES, 2 * PAGE_EXERCICES]);

    await finDeListe();
    // 40 rows and the remaining 6 make 46. The id comparison below shows that the row inserted on
    // top made the next page neither repeat nor skip one.
    await waitFor(() => expect(lignesMontrees()).toHaveLength(46));
    expect(lignesMontrees().map((e) => e.id)).toEqual((await listerExercices(profil.id)).map((e) => e.id));
  });

  test('on a row of a later page a tap selects and a long press asks to delete, a refusal reading nothing', async () => {
    const profil = await creerProfilTest();
    for (let i = 1; i <= 30; i++) await ajouterExercice(profil.id, { nom: `Exo ${i}` });
    // Exercise 3 is in a session, so deleting it is refused; 3, 4 and 5 all belong to the second
    // page.
    await creerSeance(profil.id, 'Ma séance', [3]);
    const lectures = suivreLectures();
    await ouvrirBiblio();
    await screen.findByTestId('biblio-exo-30');
    await finDeListe();
    await waitFor(() => expect(lignesMontrees()).toHaveLength(30));
    // The rows are loaded but the list draws those near the screen, so the last ones cannot be
    // pressed before this scroll.
    await defilerJusquAuBas();

    fireEvent.press(await screen.findByTestId('biblio-exo-4'));
    fireEvent(screen.getByTestId('biblio-exo-3'), 'longPress');
    expect(derniereAlerte()).toMatchObject({ titre: 'Supprimer', message: 'Supprimer "Exo 3" ?' });
    await appuyerAlerte('Supprimer');
    await waitFor(() => expect(derniereAlerte()).toMatchObject({ titre: 'Oups' }));
    // The refused deletion adds no read and leaves the 30 rows in place.
    expect(lectures).toEqual([PAGE_EXERCICES, 10]);
    expect(lignesMontrees()).toHaveLength(30);

    fireEvent(screen.getByTestId('biblio-exo-5'), 'longPress');
    await appuyerAlerte('Supprimer');
    await waitFor(() => expect(lignesMontrees()).toHaveLength(29));
    // The accepted deletion reads again once, at the depth shown; the selection of row 4 must
    // outlive that reload.
    expect(lectures).toEqual([PAGE_EXERCICES, 10, 29]);
    expect(screen.getByTestId('biblio-exo-4')).toBeChecked();
    expect(screen.getByText('Personnaliser (1 exos)')).toBeTruthy();
  });
});
