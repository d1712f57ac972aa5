/*
 * Drives the session list through a router and a real database: sessions are seeded first, then
 * the list is opened and its cards pressed. The first group checks what loads, how it splits into
 * planned and done, and where a planned card leads. The second opens the recap sheet of a done
 * session and follows its times, its ways of closing and its sharing. Seeding has to come before
 * rendering, and `vue` keeps the current render for the path checks.
 */
import { Modal, SectionList, Share, Text } from 'react-native';

import { ajouterExercice, creerSeance, getDb, terminerSeance, type Seance } from '@/db';
import SeancesIndex from '@/screens/seances/index';
import {
  act,
  creerProfilTest,
  derniereAlerte,
  fireEvent,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
  within,
} from '@/test/kit';

// Real SQLite and a real router: slower than a unit test when the machine is busy.
jest.setTimeout(20_000);
// Called at file level rather than inside a describe, so that it covers both groups below.
preparerTest();

/**
 * Set by whichever call renders the list; the navigation tests read the path and the parameters
 * from it.
 */
let vue: ReturnType<typeof rendreRoute>;

const Ecran = (nom: string) =>
  function EcranFactice() {
    return <Text>{`écran ${nom}`}</Text>;
  };

const ROUTES = {
  'seances/index': SeancesIndex,
  'seances/[id]': Ecran('chrono'),
  'seances/edit': Ecran('editeur'),
  'biblio/index': Ecran('biblio'),
};

/**
 * The button it waits for is drawn before the list has been read, so callers still have to wait
 * for the cards or texts that depend on the data.
 */
async function ouvrirListe() {
  vue = rendreRoute(ROUTES, { initialUrl: '/seances' });
  await screen.findByText('+ Nouvelle séance');
}

/**
 * Creates the sessions one after the other, not in parallel, so that ids rise in creation order.
 * The tests on the newest sessions count on it.
 */
async function creerSeances(profilId: number, n: number): Promise<number[]> {
  const exo = await ajouterExercice(profilId, { nom: 'Pompes', duree_sec: 45, muscle_groupe: 'bras' });
  const ids: number[] = [];
  for (let i = 0; i < n; i++) ids.push(await creerSeance(profilId, `Séance ${i + 1}`, [exo]));
  return ids;
}

/**
 * Reads the data handed to the SectionList instead of the rows drawn, because a virtualised list
 * may leave far rows unrendered. A section that was not passed has no key in the answer.
 */
function idsDesSections(): Record<string, number[]> {
  const liste = screen.UNSAFE_getByType(SectionList);
  const sections = liste.props.sections as { titre: string; data: Seance[] }[];
  return Object.fromEntries(sections.map((s) => [s.titre, s.data.map((d) => d.id)]));
}

describe('session list', () => {
  test('a profile without sessions gets the empty texts and no heading', async () => {
    await creerProfilTest();
    await ouvrirListe();
    expect(screen.getByText('Crée ta première séance !')).toBeTruthy();
    expect(await screen.findByText('Pas encore de séance.')).toBeTruthy();
    expect(screen.getByText('Importe une vidéo ou crée-en une depuis ta bibliothèque.')).toBeTruthy();
    expect(screen.queryByText('À faire')).toBeNull();
    expect(screen.queryByText('Historique')).toBeNull();
  });

  test('of 60 sessions only the newest 50 load, and of 12 done ones the newest 10 stand in history', async () => {
    const profil = await creerProfilTest();
    const ids = await creerSeances(profil.id, 60);
    // The 12 newest are done; the 48 older ones planned, of which only 38 fall within the 50 loaded.
    for (const id of ids.slice(48)) await terminerSeance(profil.id, id, 6);
    await ouvrirListe();
    await screen.findByText('38 séance(s) prévue(s)');
    const sections = idsDesSections();
    // Ids run from 1 to 60, so the done ones are 49 to 60, and the ten newest of these stop at 51.
    expect(sections['Historique']).toEqual([60, 59, 58, 57, 56, 55, 54, 53, 52, 51]);
    expect(sections['À faire']).toHaveLength(38);
    expect(sections['À faire'][0]).toBe(48);
    // The 50 loaded are 11 to 60; 10 is the first one left out, and 11 to 48 make the 38 planned.
    expect(sections['À faire']).not.toContain(10);
  });

  test('the empty text waits for the first read of the list', async () => {
    const profil = await creerProfilTest();
    const [id] = await creerSeances(profil.id, 1);
    // Renders directly instead of through `ouvrirListe`, which waits: the checks just below must
    // run before the first read has answered.
    vue = rendreRoute(ROUTES, { initialUrl: '/seances' });
    expect(screen.getByText('+ Nouvelle séance')).toBeTruthy();
    expect(screen.queryByText('Pas encore de séance.')).toBeNull();
    await screen.findByTestId(`seance-carte-${id}`);
    expect(screen.queryByText('Pas encore de séance.')).toBeNull();
  });

  test('an abandoned session shows in no section but hides the empty text', async () => {
    const profil = await creerProfilTest();
    const [id] = await creerSeances(profil.id, 1);
    const db = await getDb();
    // Writes the status straight into the table: a session that is neither planned nor done.
    await db.runAsync("UPDATE kroumba_seance SET statut = 'abandonnee' WHERE id = ?", [id]);
    await ouvrirListe();
    await waitFor(() => expect(screen.queryByText('Pas encore de séance.')).toBeNull());
    // No sections are passed at all, rather than two empty ones, so no heading stands over
    // nothing.
    expect(idsDesSections()).toEqual({});
    expect(screen.getByText('Crée ta première séance !')).toBeTruthy();
  });

  test('a planned card opens the timer; its edit button opens the editor only', async () => {
    const profil = await creerProfilTest();
    const [id] = await creerSeances(profil.id, 1);
    await ouvrirListe();
    fireEvent.press(await screen.findByTestId(`seance-editer-${id}`));
    await screen.findByText('écran editeur');
    // The editor's path shows that the press on the button did not also open the card around it,
    // which would lead to the timer.
    expect(vue.getPathname()).toBe('/seances/edit');
    expect(vue.getSearchParams()).toEqual({ id: String(id) });
  });

  test('tapping a planned card opens its timer', async () => {
    const profil = await creerProfilTest();
    const [id] = await creerSeances(profil.id, 1);
    await ouvrirListe();
    const carte = await screen.findByTestId(`seance-carte-${id}`);
    expect(within(carte).getByText('À faire')).toBeTruthy();
    // The single exercise lasts 45 seconds, which the card shows as a whole minute.
    expect(within(carte).getByText('1 min')).toBeTruthy();
    fireEvent.press(carte);
    await screen.findByText('écran chrono');
    expect(vue.getPathname()).toBe(`/seances/${id}`);
  });
});

describe('recap sheet', () => {
  /** The list shown with one done session of two exercises; answers its card. */
  async function seanceFaite(douleurs = '', note = '', realisesSec: [number, number, number][] = []) {
    const profil = await creerProfilTest();
    const exoA = await ajouterExercice(profil.id, { nom: 'Pompes', duree_sec: 45, muscle_groupe: 'bras' });
    const exoB = await ajouterExercice(profil.id, { nom: 'Squats', duree_sec: 60, muscle_groupe: 'jambes' });
    const id = await creerSeance(profil.id, 'Ma séance', [exoA, exoB]);
    // Each triple is slot number, seconds done and a 0 or 1 for skipped. Slot 1 is the push-ups
    // and any other number the squats; with no triples the session is done without recorded times.
    const realisations = realisesSec.map(([ordre, duree_realisee_sec, skip]) => ({
      ordre,
      exercice_id: ordre === 1 ? exoA : exoB,
      duree_realisee_sec,
      skip,
    }));
    await terminerSeance(profil.id, id, 7, douleurs, note, realisations);
    await ouvrirListe();
    const carte = await screen.findByTestId(`seance-carte-${id}`);
    expect(within(carte).getByText('Faite')).toBeTruthy();
    expect(within(carte).getByText('Difficulté : 7/10')).toBeTruthy();
    return carte;
  }

  async function ouvrirRecap(douleurs = '', note = '') {
    fireEvent.press(await seanceFaite(douleurs, note));
    // The first slot's line appears once the slots are read, so tests using this helper can query
    // the sheet without waiting again.
    await screen.findByText('1. Pompes');
  }

  /** Holds every statement behind a transaction until the returned function is called. */
  async function retenirBase(): Promise<() => void> {
    const db = await getDb();
    let liberer = () => undefined as void;
    let tenue: () => void = () => undefined;
    const dedans = new Promise<void>((fin) => (tenue = fin));
    // Not awaited: the transaction ends when it is released, so waiting for it here would block
    // for good.
    void db.transaction(async () => {
      // Signals that the transaction has begun. The code waiting on `dedans` resumes after this
      // synchronous stretch, so `liberer` already holds the real release when it is returned.
      tenue();
      await new Promise<void>((fin) => (liberer = fin));
    });
    await dedans;
    return liberer;
  }

  test('shows the slots, the rating and the notes, and closes empty', async () => {
    await ouvrirRecap('Genou droit', 'Facile');
    const recap = within(screen.getByTestId('recap'));
    // The date and time vary with the run, so their shape is checked, not their value.
    expect(recap.getByText(/^2 exos • \d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeTruthy();
    expect(recap.getByText('Difficulté ressentie : 7/10')).toBeTruthy();
    expect(recap.getByText('Douleurs notées : Genou droit')).toBeTruthy();
    expect(recap.getByText('Note : Facile')).toBeTruthy();
    expect(recap.getByText('2. Squats')).toBeTruthy();
    expect(recap.getByText('jambes')).toBeTruthy();
    // The squats' 60 seconds, written as a minute without a seconds part.
    expect(recap.getByText('1m')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fermer le recap'));
    await waitFor(() => expect(screen.queryByTestId('recap')).toBeNull());
  });

  test('a recorded run shows the real times, "prévu : …" where they differ and "SKIPPÉ"', async () => {
    // Push-ups took 48 s against 45 planned; squats were skipped after 12 s of 60. Both differ
    // from the plan, so both show it, but one alone carries the skipped mark.
    fireEvent.press(await seanceFaite('', '', [[1, 48, 0], [2, 12, 1]]));
    await screen.findByText('1. Pompes');
    const recap = within(screen.getByTestId('recap'));
    expect(recap.getByText('48s')).toBeTruthy();
    expect(recap.getByText('prévu : 45s')).toBeTruthy();
    expect(recap.getByText('12s')).toBeTruthy();
    expect(recap.getByText('prévu : 1m')).toBeTruthy();
    expect(recap.getAllByText('SKIPPÉ')).toHaveLength(1);
  });

  test('a slot done to the second of its plan shows no "prévu"', async () => {
    fireEvent.press(await seanceFaite('', '', [[1, 45, 0], [2, 60, 0]]));
    await screen.findByText('1. Pompes');
    expect(within(screen.getByTestId('recap')).queryByText(/^prévu/)).toBeNull();
  });

  // The ways to close are functions, so their queries run once the sheet is open and not when the
  // table is built. The back action is called straight from the Modal's props, hence the explicit
  // `act`.
  test.each<[string, () => void]>([
    ['its "Fermer" button', () => fireEvent.press(screen.getByText('Fermer'))],
    ['the system back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes with %s', async (_maniere, fermer) => {
    await ouvrirRecap();
    fermer();
    await waitFor(() => expect(screen.queryByTestId('recap')).toBeNull());
  });

  test('without pains or note leaves both lines out', async () => {
    await ouvrirRecap();
    expect(screen.queryByText(/Douleurs notées/)).toBeNull();
    expect(screen.queryByText(/^Note : /)).toBeNull();
  });

  test('"Partager la séance" is disabled while the slots load, then shares them all', async () => {
    const partage = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const carte = await seanceFaite();
    // Holds the database after the card is on screen but before it is pressed, so the sheet opens
    // while its slots cannot be read yet.
    const liberer = await retenirBase();
    fireEvent.press(carte);
    expect(await screen.findByText('Chargement...')).toBeTruthy();
    expect(screen.getByTestId('recap-partager')).toBeDisabled();
    // This press falls on the disabled button; the check after the release proves that it shared
    // nothing, not even late.
    fireEvent.press(screen.getByText('Partager la séance'));
    // Releasing inside an async `act` lets the state updates that follow the pending read settle.
    await act(async () => liberer());
    await screen.findByText('1. Pompes');
    expect(partage).not.toHaveBeenCalled();
    expect(screen.getByTestId('recap-partager')).toBeEnabled();
    fireEvent.press(screen.getByText('Partager la séance'));
    await waitFor(() => expect(partage).toHaveBeenCalledTimes(1));
    expect((partage.mock.calls[0][0] as { message: string }).message).toContain('2 exercices :');
    partage.mockRestore();
  });

  test('shares the text with its title and chooser title; a failure says "Oups"', async () => {
    const partage = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await ouvrirRecap();
    fireEvent.press(screen.getByText('Partager la séance'));
    await waitFor(() => expect(partage).toHaveBeenCalledTimes(1));
    const [contenu, options] = partage.mock.calls[0];
    expect(contenu).toMatchObject({ title: 'Séance : Ma séance' });
    // Compared line by line, so order and blank lines count too. The total is the two planned
    // times, 45 + 60 = 105 seconds, or 1m45s.
    expect((contenu as { message: string }).message.split('\n')).toEqual([
      'Séance : Ma séance',
      expect.stringMatching(/^Le \d\d\/\d\d\/\d{4} à \d\d:\d\d$/),
      'Difficulté ressentie : 7/10',
      'Temps total : 1m45s',
      '',
      '2 exercices :',
      '  1. Pompes — 45s',
      '  2. Squats — 1m',
      '',
      '— Vantol_Kroumba',
    ]);
    expect(options).toMatchObject({ dialogTitle: 'Partager la séance' });
    // A share that succeeds stays silent, which also ensures that the alert checked below comes
    // from the failure.
    expect(derniereAlerte()).toBeUndefined();

    // Rejects the next call alone; the sheet is still open, so the same button is pressed again.
    partage.mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByText('Partager la séance'));
    await waitFor(() => expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: 'Le partage a échoué' }));
    partage.mockRestore();
  });
});
