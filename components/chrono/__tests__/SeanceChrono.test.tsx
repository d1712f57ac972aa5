/*
 * Drives the session timer as a user would, over real SQLite, a real router and a clock moved by
 * hand. A run goes from the preparation, where durations are adjusted and stored, through a
 * 3-second countdown to exercises parted by optional rests, and ends on the feedback route. The
 * store holds the run and outlives the screen, so a run can be left, resumed or met from another
 * session. Tests that count time install the clock before the countdown, advance it in steps that
 * allow for the 250 ms tick, then compare screen, store and rows.
 */
import { router } from 'expo-router';

import { enregistrerDuree } from '@/components/chrono/requetes';
import { MESSAGE_SEANCE_PAS_A_FAIRE } from '@/components/chrono/useChrono';
import {
  ajouterExercice,
  creerProfil,
  creerSeance,
  getDb,
  listerExosSeance,
  listerSeances,
  terminerSeance,
  type Profil,
} from '@/db';
import { minutesCarte } from '@/lib/seances';
import { useSeanceStore } from '@/stores/seanceStore';
import {
  act,
  appuyerAlerte,
  creerProfilTest,
  derniereAlerte,
  fireEvent,
  horloge,
  laisserRepondre,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
} from '@/test/kit';
import { ecranEveilleControl } from '@/test/ecranEveilleNatif';
import { appareil } from '@/test/reactNativeNatif';

import { ROUTES_CHRONO } from './routesChrono';

// Real SQLite and a real router: slower than a unit test when the machine is busy.
jest.setTimeout(20_000);

preparerTest();
beforeEach(() => {
  useSeanceStore.getState().reset();
});

const ROUTES = ROUTES_CHRONO;

const NOMS = ['Pompes', 'Squats', 'Gainage'];
let vue: ReturnType<typeof rendreRoute>;

/**
 * Exercises are added one after the other, so they are created in the order of durees. Names are
 * taken by position from NOMS, which has three, so a test can ask for three durations at most. The
 * session gets the same name each time; a test that has to tell two apart renames one.
 */
async function creerSeanceTest(profil: Profil, durees: number[], pause: number): Promise<number> {
  const ids: number[] = [];
  for (let i = 0; i < durees.length; i++) {
    ids.push(await ajouterExercice(profil.id, { nom: NOMS[i], duree_sec: durees[i], muscle_groupe: 'bras' }));
  }
  return creerSeance(profil.id, 'Ma séance', ids, { pauseEntreExosSec: pause });
}

async function ouvrir(id: number) {
  vue = rendreRoute(ROUTES, { initialUrl: `/seances/${id}` });
  await screen.findByText('Prêt pour ta séance ?');
}

/**
 * JSX that mixes text and values gives an array of children: "45s" may reach the element as 45 and
 * "s". Joining them gives the text as the user reads it, whichever way it was written.
 */
function texte(testID: string): string {
  const enfants = screen.getByTestId(testID).props.children;
  return Array.isArray(enfants) ? enfants.join('') : String(enfants);
}

/** "C'est parti !", then 3, 2, 1 a second each, then GO ! and the first exercise. */
function lancer() {
  // The fake clock must be installed by now, since the seconds are advanced by hand. Each value is
  // read before its second passes, so a countdown that skips or repeats one fails at once.
  fireEvent.press(screen.getByText("C'est parti !"));
  for (const valeur of ['3', '2', '1']) {
    expect(texte('chrono-compte')).toBe(valeur);
    horloge.avancer(1000);
  }
  horloge.avancer(0);
}

function changerEtatApp(etat: 'background' | 'inactive' | 'active') {
  act(() => appareil.passerEn(etat));
}

describe('preparation', () => {
  test('shows the card and writes each duration change at once, the rest counted in the total', async () => {
    const profil = await creerProfilTest();
    const id = await creerSeanceTest(profil, [40, 40], 20);
    await ouvrir(id);
    expect(screen.getByText('Ma séance')).toBeTruthy();
    expect(screen.getByText('2 exos')).toBeTruthy();
    // 40 + 20 + 40 s: the estimate counts the rest, as the stored total does.
    expect(screen.getByText('~2 min')).toBeTruthy();
    expect(screen.getByText('Ajuste les durées si besoin :')).toBeTruthy();
    expect(screen.getByText('1.')).toBeTruthy();

    // One tap is worth 5 s. The label changes at once while the write goes on behind it, so the
    // row is polled below until it catches up.
    fireEvent.press(screen.getByTestId('chrono-plus-0'));
    expect(texte('chrono-duree-0')).toBe('45s');
    const db = await getDb();
    // The rest counts: 45 + 20 + 40, not 85.
    await waitFor(async () =>
      expect(await db.getFirstAsync('SELECT duree_totale_sec FROM kroumba_seance WHERE id = ?', [id])).toEqual({
        duree_totale_sec: 105,
      }),
    );
    expect((await listerExosSeance(profil.id, id)).map((s) => s.duree_prevue_sec)).toEqual([45, 40]);
  });

  test('"−" never goes under 5 s and still stores it', async () => {
    const profil = await creerProfilTest();
    const id = await creerSeanceTest(profil, [5, 10], 0);
    await ouvrir(id);
    fireEvent.press(screen.getByTestId('chrono-moins-0'));
    // The first exercise is already at 5 s and stays there. The second goes from 10 to 5, and its
    // second tap changes nothing.
    fireEvent.press(screen.getByTestId('chrono-moins-1'));
    fireEvent.press(screen.getByTestId('chrono-moins-1'));
    expect(texte('chrono-duree-0')).toBe('5s');
    expect(texte('chrono-duree-1')).toBe('5s');
    await waitFor(async () =>
      expect((await listerExosSeance(profil.id, id)).map((s) => s.duree_prevue_sec)).toEqual([5, 5]),
    );
    const db = await getDb();
    expect(await db.getFirstAsync('SELECT duree_totale_sec FROM kroumba_seance WHERE id = ?', [id])).toEqual({
      duree_totale_sec: 10,
    });
    expect(screen.getByText('~0 min')).toBeTruthy();
  });

  test('"Plus tard" leaves without starting a run', async () => {
    const profil = await creerProfilTest();
    await ouvrir(await creerSeanceTest(profil, [40], 0));
    fireEvent.press(screen.getByText('Plus tard'));
    await screen.findByText('écran accueil');
    expect(useSeanceStore.getState().etat).toBe('idle');
  });

  test("a session of another profile is not found", async () => {
    const lea = await creerProfilTest();
    // The cast is enough because creerSeanceTest() reads nothing but the id of the profile. The
    // screen still runs for the profile made first, so the session in the address exists but
    // belongs to another one.
    const autre = { id: await creerProfil({ nom: 'Autre' }) } as Profil;
    expect(autre.id).not.toBe(lea.id);
    const id = await creerSeanceTest(autre, [40], 0);
    vue = rendreRoute(ROUTES, { initialUrl: `/seances/${id}` });
    await waitFor(() => expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: 'Séance introuvable' }));
    await screen.findByText('écran accueil');
  });
});

test('an id that is not a number is not found either', async () => {
  await creerProfilTest();
  vue = rendreRoute(ROUTES, { initialUrl: '/seances/abc' });
  await waitFor(() => expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: 'Séance introuvable' }));
  await screen.findByText('écran accueil');
});

describe('a run', () => {
  test('goes through countdown, rest, the paused next exercise, bonus, skip and the end', async () => {
    const profil = await creerProfilTest();
    const id = await creerSeanceTest(profil, [40, 40, 40], 15);
    horloge.installer();
    await ouvrir(id);
    lancer();

    expect(texte('chrono-position')).toBe('EXO 1 / 3');
    expect(texte('chrono-exo-nom')).toBe('Pompes');
    expect(texte('chrono-temps')).toBe('00:40');
    expect(useSeanceStore.getState()).toMatchObject({ seanceId: id, etat: 'en_cours', exoDurees: [40, 40, 40] });
    horloge.avancer(500);
    // The time left is cut to whole seconds: 39.5 s reads 00:39.
    expect(texte('chrono-temps')).toBe('00:39');

    horloge.avancer(39_500);
    expect(screen.getByText('REPOS')).toBeTruthy();
    expect(texte('chrono-repos-secondes')).toBe('15');
    expect(texte('chrono-prochain')).toBe('Squats');
    // During a rest the store reads "pause", just as it does for a pause asked by the user; what
    // sets the two apart is on the screen.
    expect(useSeanceStore.getState().etat).toBe('pause');
    horloge.avancer(14_000);
    expect(texte('chrono-repos-secondes')).toBe('1');
    horloge.avancer(1_000);

    expect(screen.queryByText('REPOS')).toBeNull();
    expect(texte('chrono-exo-nom')).toBe('Squats');
    expect(screen.getByText('EN PAUSE')).toBeTruthy();
    expect(texte('chrono-temps')).toBe('00:40');
    // The overlay goes with a pause the user asked for. The pause after a rest simply waits for
    // "REPRENDRE", however long that takes: 10 s later the exercise still has its 40 s.
    expect(screen.queryByText('On souffle ?')).toBeNull();
    horloge.avancer(10_000);
    expect(texte('chrono-temps')).toBe('00:40');

    fireEvent.press(screen.getByText('REPRENDRE'));
    horloge.avancer(39_000);
    expect(texte('chrono-temps')).toBe('00:01');
    fireEvent.press(screen.getByText('PAUSE'));
    expect(screen.getByText('On souffle ?')).toBeTruthy();
    // One second is left, the bonus makes it 4, and 250 ms later 3.75 s reads 00:03.
    fireEvent.press(screen.getByText('Reprendre + 3 sec bonus'));
    expect(screen.queryByText('On souffle ?')).toBeNull();
    horloge.avancer(250);
    expect(texte('chrono-temps')).toBe('00:03');

    fireEvent.press(screen.getByText('PAUSE'));
    // A skip from the overlay starts the next exercise running, with no rest and no tap, unlike
    // the first exercise here, which ran to its end. The planned side of the total stays at 3 × 40
    // + 2 × 15 = 150 s: neither the bonus nor the skip changes it.
    fireEvent.press(screen.getByText('Sauter cet exo'));
    expect(texte('chrono-position')).toBe('EXO 3 / 3');
    expect(screen.queryByText('EN PAUSE')).toBeNull();
    // 40 s, the 15 s rest, then 39.25 s: the rest counts (the time paused after it does not).
    expect(texte('chrono-total')).toBe('Total : 01:34 / 02:30');

    horloge.avancer(40_000);
    await screen.findByText('écran feedback');
    expect(vue.getPathname()).toBe('/seances/feedback');
    expect(vue.getSearchParams()).toEqual({ id: String(id) });
    expect(useSeanceStore.getState().etat).toBe('termine');
  });

  test('without rest runs from the first exercise to the feedback without a tap', async () => {
    const profil = await creerProfilTest();
    const id = await creerSeanceTest(profil, [40, 40, 40], 0);
    horloge.installer();
    await ouvrir(id);
    lancer();
    // Two exercises of 40 s take 80 s, and one more tick of 250 ms leaves time for the change to
    // the third to show.
    horloge.avancer(80_250);
    expect(texte('chrono-position')).toBe('EXO 3 / 3');
    horloge.avancer(40_000);
    await screen.findByText('écran feedback');
  });

  test('"Sauter cet exo" on the last exercise opens the feedback', async () => {
    const profil = await creerProfilTest();
    horloge.installer();
    await ouvrir(await creerSeanceTest(profil, [40], 15));
    lancer();
    fireEvent.press(screen.getByText('PAUSE'));
    fireEvent.press(screen.getByText('Sauter cet exo'));
    await screen.findByText('écran feedback');
  });

  test('"Arrêter la séance" asks first, then clears the run, and the session opens on its preparation again', async () => {
    const profil = await creerProfilTest();
    const id = await creerSeanceTest(profil, [40, 40], 15);
    horloge.installer();
    await ouvrir(id);
    lancer();
    horloge.avancer(5_000);
    fireEvent.press(screen.getByText('PAUSE'));
    expect(texte('overlay-reste')).toBe('Temps restant : 00:35');
    fireEvent.press(screen.getByText('Arrêter la séance'));
    expect(derniereAlerte()).toMatchObject({ titre: 'Arrêter la séance ?', message: 'Ce qui est fait ne sera pas enregistré.' });
    expect(derniereAlerte()?.boutons.map((b) => b.text)).toEqual(['Continuer', 'Arrêter']);
    await appuyerAlerte('Continuer');
    // Nothing changed: still paused on the overlay, the time spent kept.
    expect(screen.getByText('On souffle ?')).toBeTruthy();
    expect(useSeanceStore.getState()).toMatchObject({ etat: 'pause', exoIndex: 0, exoElapsedMsCumule: 5_000 });

    fireEvent.press(screen.getByText('Arrêter la séance'));
    await appuyerAlerte('Arrêter');
    await screen.findByText('écran accueil');
    expect(useSeanceStore.getState().etat).toBe('idle');
    horloge.restaurer();
    // The session opens on its preparation because the run is gone from the store and its row was
    // never recorded. With the run still there, the timer would have come back to it instead.
    act(() => router.push(`/seances/${id}`));
    expect(await screen.findByText('Prêt pour ta séance ?')).toBeTruthy();
  });

  test('keeps the screen awake from the countdown to the end of the run only', async () => {
    const profil = await creerProfilTest();
    horloge.installer();
    await ouvrir(await creerSeanceTest(profil, [40], 0));
    // The screen is kept awake through asynchronous calls, so each reading of allume() first lets
    // the pending answers arrive.
    await laisserRepondre();
    expect(ecranEveilleControl.allume()).toBe(false);
    // lancer() is not used here, because the screen has to be checked between the tap and the
    // first second.
    fireEvent.press(screen.getByText("C'est parti !"));
    await laisserRepondre();
    expect(ecranEveilleControl.allume()).toBe(true);
    for (let seconde = 0; seconde < 3; seconde += 1) horloge.avancer(1000);
    horloge.avancer(0);
    expect(screen.getByText('PAUSE')).toBeTruthy();
    await laisserRepondre();
    expect(ecranEveilleControl.allume()).toBe(true);
    fireEvent.press(screen.getByText('PAUSE'));
    fireEvent.press(screen.getByText('Arrêter la séance'));
    await appuyerAlerte('Arrêter');
    await screen.findByText('écran accueil');
    await laisserRepondre();
    expect(ecranEveilleControl.allume()).toBe(false);
  });

  test('the app going to the background pauses without the overlay; a rest keeps counting', async () => {
    const profil = await creerProfilTest();
    horloge.installer();
    await ouvrir(await creerSeanceTest(profil, [40, 40], 15));
    lancer();
    horloge.avancer(5_000);
    changerEtatApp('background');
    expect(useSeanceStore.getState().etat).toBe('pause');
    expect(screen.getByText('EN PAUSE')).toBeTruthy();
    expect(screen.getByText('REPRENDRE')).toBeTruthy();
    expect(screen.queryByText('On souffle ?')).toBeNull();

    // The 5 s done before going away are kept, so 35 s more complete the 40 and bring the rest.
    fireEvent.press(screen.getByText('REPRENDRE'));
    horloge.avancer(35_000);
    expect(screen.getByText('REPOS')).toBeTruthy();
    changerEtatApp('inactive');
    // The 60 s outlast the 15 s rest, and the tick after the return shows it over. The next
    // exercise waits paused, so the 45 s in excess take nothing from it.
    horloge.sauter(60_000);
    changerEtatApp('active');
    horloge.avancer(250);
    expect(screen.queryByText('REPOS')).toBeNull();
    expect(texte('chrono-exo-nom')).toBe('Squats');
    expect(screen.getByText('EN PAUSE')).toBeTruthy();
  });
});

describe('coming back to a run', () => {
  /** Two 40 s exercises with a 15 s rest, opened from home so that back leads there, and started. */
  async function lancerDepuisAccueil(): Promise<number> {
    const profil = await creerProfilTest();
    const id = await creerSeanceTest(profil, [40, 40], 15);
    horloge.installer();
    vue = rendreRoute(ROUTES, { initialUrl: '/' });
    act(() => router.push(`/seances/${id}`));
    await screen.findByText('Prêt pour ta séance ?');
    lancer();
    return id;
  }

  test('after leaving the screen for 5 minutes, the first tick ends the exercise and the time counts', async () => {
    const id = await lancerDepuisAccueil();
    horloge.avancer(10_000);
    act(() => router.back());
    await screen.findByText('écran accueil');
    // Leaving the screen does not pause the run, unlike sending the app to the background.
    expect(useSeanceStore.getState().etat).toBe('en_cours');

    horloge.sauter(5 * 60_000);
    act(() => router.push(`/seances/${id}`));
    horloge.avancer(0);
    await act(async () => {
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.getByText('REPOS')).toBeTruthy());
    // However long the absence, the run moves on by one step: it is in the rest after the first
    // exercise, not further. The total still takes the whole 10 s + 300 s = 310 s, though the
    // exercise was planned for 40.
    expect(useSeanceStore.getState()).toMatchObject({ etat: 'pause', exoIndex: 0 });
    expect(useSeanceStore.getState().totalElapsedMsCumule).toBeGreaterThanOrEqual(5 * 60_000 + 10_000);
  });

  test('left during a rest, the run comes back paused at 00:00 and "REPRENDRE" brings a full rest', async () => {
    const id = await lancerDepuisAccueil();
    horloge.avancer(40_250);
    expect(screen.getByText('REPOS')).toBeTruthy();
    act(() => router.back());
    await screen.findByText('écran accueil');

    act(() => router.push(`/seances/${id}`));
    await screen.findByTestId('chrono-en-cours');
    expect(texte('chrono-exo-nom')).toBe('Pompes');
    expect(screen.getByText('EN PAUSE')).toBeTruthy();
    expect(texte('chrono-temps')).toBe('00:00');
    // The rest in progress is not kept on leaving: the run comes back on the exercise that had
    // just ended, with no time left. Resuming lets the next tick end it again, and a new rest
    // starts from its full 15 s.
    fireEvent.press(screen.getByText('REPRENDRE'));
    horloge.avancer(250);
    expect(texte('chrono-repos-secondes')).toBe('15');
    horloge.avancer(15_000);
    expect(texte('chrono-exo-nom')).toBe('Squats');
  });

  test('a run finished but not rated goes to the feedback at once', async () => {
    const profil = await creerProfilTest();
    const id = await creerSeanceTest(profil, [40], 0);
    // The run is put straight into the store before the route is rendered. One exercise and one
    // passerExoSuivant() make it "termine", the state the timer has to act on when it opens.
    act(() => {
      useSeanceStore.getState().demarrer(id, [1], ['Pompes'], [40]);
      useSeanceStore.getState().passerExoSuivant();
    });
    vue = rendreRoute(ROUTES, { initialUrl: `/seances/${id}` });
    await screen.findByText('écran feedback');
    expect(vue.getSearchParams()).toEqual({ id: String(id) });
  });
});

describe('a run of another session', () => {
  test('is left alone by the ticker and replaced only after confirmation', async () => {
    const profil = await creerProfilTest();
    const autre = await creerSeanceTest(profil, [40], 0);
    const id = await creerSeanceTest(profil, [30], 0);
    const db = await getDb();
    // Both sessions were created under one name. The rename shows that the warning names the
    // running session and not the one being opened.
    await db.runAsync("UPDATE kroumba_seance SET nom = 'Cardio du matin' WHERE id = ?", [autre]);
    horloge.installer();
    act(() => useSeanceStore.getState().demarrer(autre, [1], ['Pompes'], [40]));
    // The 60 s are past the 40 s of the other run, so a ticker that touched it would end it on its
    // first tick. It has to stay "en_cours" on its first exercise.
    horloge.sauter(60_000);
    vue = rendreRoute(ROUTES, { initialUrl: `/seances/${id}` });
    await screen.findByText('Prêt pour ta séance ?');
    expect(screen.getByText(/« Cardio du matin » est déjà en cours/)).toBeTruthy();
    horloge.avancer(1_000);
    expect(useSeanceStore.getState()).toMatchObject({ seanceId: autre, etat: 'en_cours', exoIndex: 0 });

    fireEvent.press(screen.getByText("C'est parti !"));
    expect(derniereAlerte()?.titre).toBe('Remplacer la séance en cours ?');
    await appuyerAlerte('Annuler');
    expect(screen.getByText('Prêt pour ta séance ?')).toBeTruthy();

    fireEvent.press(screen.getByText("C'est parti !"));
    await appuyerAlerte('Remplacer');
    // The confirmation has already launched the countdown, so lancer(), which taps the button
    // itself, cannot be used. At the end the store holds this session with its own 30 s.
    for (let i = 0; i < 3; i++) horloge.avancer(1000);
    horloge.avancer(0);
    expect(useSeanceStore.getState()).toMatchObject({ seanceId: id, etat: 'en_cours', exoDurees: [30] });
    expect(texte('chrono-temps')).toBe('00:30');
  });
});

describe('a countdown that ends while the app is away', () => {
  test('starts the run paused, so the user finds exercise 1 with all of its time', async () => {
    const profil = await creerProfilTest();
    const id = await creerSeanceTest(profil, [40, 40, 40], 15);
    horloge.installer();
    await ouvrir(id);
    fireEvent.press(screen.getByText("C'est parti !"));
    // One second of the countdown passes in view and two while away, so its end falls in the
    // background. A run started as usual there would lose time unseen: after the minute below, the
    // 40 s of the first exercise would be over.
    horloge.avancer(1000);
    expect(texte('chrono-compte')).toBe('2');
    changerEtatApp('background');
    // The timers keep firing while away (as in a browser tab): "1", then the end, then a minute.
    horloge.avancer(1000);
    horloge.avancer(1000);
    horloge.avancer(0);
    for (let s = 0; s < 60; s++) horloge.avancer(1000);
    changerEtatApp('active');

    expect(useSeanceStore.getState()).toMatchObject({
      seanceId: id,
      etat: 'pause',
      exoIndex: 0,
      exoElapsedMsCumule: 0,
      totalElapsedMsCumule: 0,
    });
    expect(texte('chrono-position')).toBe('EXO 1 / 3');
    expect(texte('chrono-exo-nom')).toBe('Pompes');
    expect(screen.getByText('EN PAUSE')).toBeTruthy();
    expect(texte('chrono-temps')).toBe('00:40');
    expect(screen.queryByText('On souffle ?')).toBeNull();
    fireEvent.press(screen.getByText('REPRENDRE'));
    horloge.avancer(1_000);
    expect(texte('chrono-temps')).toBe('00:39');
  });

  test('a countdown left and come back to before its end runs as usual', async () => {
    const profil = await creerProfilTest();
    const id = await creerSeanceTest(profil, [40], 0);
    horloge.installer();
    await ouvrir(id);
    fireEvent.press(screen.getByText("C'est parti !"));
    // What counts is the state of the app when the countdown ends, not whether it was away at some
    // point. Here it is back for the last two seconds, so the run starts "en_cours".
    changerEtatApp('inactive');
    horloge.avancer(1000);
    changerEtatApp('active');
    horloge.avancer(1000);
    horloge.avancer(1000);
    horloge.avancer(0);
    expect(useSeanceStore.getState()).toMatchObject({ seanceId: id, etat: 'en_cours' });
    horloge.avancer(1000);
    expect(texte('chrono-temps')).toBe('00:39');
  });
});

describe('a session that is not to do', () => {
  test('opened by its address, the timer refuses it: "Oups", then back, its durations untouched', async () => {
    const profil = await creerProfilTest();
    const id = await creerSeanceTest(profil, [40, 30], 10);
    await terminerSeance(profil.id, id, 6);
    // A run of that session left in the store would block every other session: it goes too.
    act(() => useSeanceStore.getState().demarrer(id, [1, 2], ['Pompes', 'Squats'], [40, 30]));
    vue = rendreRoute(ROUTES, { initialUrl: `/seances/${id}` });
    await waitFor(() =>
      expect(derniereAlerte()).toMatchObject({ titre: 'Oups', message: MESSAGE_SEANCE_PAS_A_FAIRE }),
    );
    await screen.findByText('écran accueil');
    expect(screen.queryByTestId('chrono-plus-0')).toBeNull();
    expect(useSeanceStore.getState().etat).toBe('idle');
    expect((await listerExosSeance(profil.id, id)).map((s) => s.duree_prevue_sec)).toEqual([40, 30]);
  });

  test('a duration change that reaches a session recorded meanwhile writes nothing', async () => {
    const profil = await creerProfilTest();
    const id = await creerSeanceTest(profil, [40, 30], 10);
    await terminerSeance(profil.id, id, 6);
    // The write itself finds that the session is no longer to do and returns null, whatever a
    // screen still open believes. The total stays 40 + 10 + 30 = 80 s and both slots keep their
    // durations.
    expect(await enregistrerDuree(id, 1, 45)).toBeNull();
    const db = await getDb();
    expect(await db.getFirstAsync('SELECT duree_totale_sec FROM kroumba_seance WHERE id = ?', [id])).toEqual({
      duree_totale_sec: 80,
    });
    expect((await listerExosSeance(profil.id, id)).map((s) => s.duree_prevue_sec)).toEqual([40, 30]);
  });
});

describe('the planned total', () => {
  test('card, preparation estimate and running total agree, and an unpaused run ends on it', async () => {
    const profil = await creerProfilTest();
    const id = await creerSeanceTest(profil, [40, 40, 40], 15);
    const carte = async () => minutesCarte((await listerSeances(profil.id))[0].duree_totale_sec);
    // 3 × 40 + 2 × 15 = 150 s is 2.5 min, shown as 3.
    expect(await carte()).toBe('3 min');
    horloge.installer();
    await ouvrir(id);
    expect(screen.getByText('~3 min')).toBeTruthy();
    // 45 + 40 + 40 + 2 × 15 = 155 s.
    fireEvent.press(screen.getByTestId('chrono-plus-0'));
    const db = await getDb();
    await waitFor(async () =>
      expect(await db.getFirstAsync('SELECT duree_totale_sec FROM kroumba_seance WHERE id = ?', [id])).toEqual({
        duree_totale_sec: 155,
      }),
    );
    // 155 s also rounds to 3 min, so neither label moves. The 5 s added show in the row above and
    // in the running total below.
    expect(await carte()).toBe('3 min');
    expect(screen.getByText('~3 min')).toBeTruthy();
    lancer();
    expect(texte('chrono-total')).toBe('Total : 00:00 / 02:35');

    // Through both rests, "REPRENDRE" tapped as soon as each next exercise shows.
    for (const duree of [45, 40]) {
      horloge.avancer(duree * 1000);
      // An exercise ends on a tick, and its planned time may run out just before that tick. The
      // extra 250 ms covers the gap, here and again after the rest.
      horloge.avancer(250);
      expect(screen.getByText('REPOS')).toBeTruthy();
      horloge.avancer(15_000);
      horloge.avancer(250);
      expect(screen.getByText('EN PAUSE')).toBeTruthy();
      fireEvent.press(screen.getByText('REPRENDRE'));
    }
    // 45 + 15 + 40 + 15 = 115 s is 01:55. Ticks that come a little late add fractions of a second,
    // hence 01:56 is accepted too.
    expect(texte('chrono-total')).toMatch(/^Total : 01:5[56] \/ 02:35$/);
    horloge.avancer(40_000);
    horloge.avancer(250);
    await screen.findByText('écran feedback');
    // The total can still be read after the end, since the run stays "termine" in the store until
    // it is rated.
    const total = useSeanceStore.getState().getTempsTotalMs();
    // Each exercise ends on the first tick at or after its time: at most a tick late, no more.
    expect(total).toBeGreaterThanOrEqual(155_000);
    expect(total).toBeLessThan(155_000 + 3 * 250);
  });
});
