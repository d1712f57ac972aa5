/*
 * Runs the real timer screen under a controlled clock and compares, in order, the beeps, words and
 * vibrations the phone is asked for. A test starts with lancerSeance, which stops at 0 s of the
 * first exercise, then moves the clock and reads the journal, often only the part added since an
 * earlier copy. The store is checked beside it, since the run lives there and outlasts the screen.
 * Many advances carry an extra 250 ms, one period of the display ticker, so that the end of a step
 * has been noticed before the assertions.
 */
import { router } from 'expo-router';

import { ajouterExercice, creerSeance, type Profil } from '@/db';
import { useReglagesChrono } from '@/stores/reglagesChronoStore';
import { useSeanceStore } from '@/stores/seanceStore';
import {
  act,
  appuyerAlerte,
  creerProfilTest,
  fireEvent,
  horloge,
  laisserRepondre,
  preparerTest,
  rendreRoute,
  screen,
} from '@/test/kit';
import { appareil } from '@/test/reactNativeNatif';
import { signauxNatifs } from '@/test/signauxNatifs';

import { ROUTES_CHRONO } from './routesChrono';

/**
 * Real SQLite and a real router. A whole run is about a hundred one-second steps, each drawn (the
 * time, the demo figure); the file's first test also loads the screen's modules, which a fresh
 * machine first compiles. Under a full parallel run on a busy machine that outgrew 20 s: the limit
 * is there to catch a hang, not to time the steps.
 */
const DELAI_TEST_MS = 60_000;
jest.setTimeout(DELAI_TEST_MS);
preparerTest();

/**
 * The middle exercise differs on purpose: its "(12 reps)" is spoken as "12 répétitions" in place
 * of seconds and left out of the "Ensuite" words, and at 20 s it gets no halfway words, while the
 * two of 30 s do.
 */
const EXOS = [
  { nom: 'Pompes', duree_sec: 30 },
  { nom: 'Squats (12 reps)', duree_sec: 20 },
  { nom: 'Gainage', duree_sec: 30 },
];
const REPOS_SEC = 10;

async function creerSeanceTest(profil: Profil): Promise<number> {
  const ids: number[] = [];
  // Added one after the other, so that the ids, and with them the slots of the session, follow the
  // order of EXOS.
  for (const e of EXOS) ids.push(await ajouterExercice(profil.id, { ...e, muscle_groupe: 'full_body' }));
  return creerSeance(profil.id, 'Ma séance', ids, { pauseEntreExosSec: REPOS_SEC });
}

/**
 * The session created, its timer pushed over home (voices known), "Enchaîner après le repos"
 * tapped on the preparation page if asked, then "C'est parti !" and its countdown: the first
 * exercise runs. Gives the session's id.
 */
async function lancerSeance({ enchainer = false } = {}): Promise<number> {
  const id = await creerSeanceTest(await creerProfilTest());
  // Taken over once the session is stored but before the screen is mounted, so that the screen's
  // own timers run on this clock.
  horloge.installer();
  rendreRoute(ROUTES_CHRONO, { initialUrl: '/' });
  act(() => router.push(`/seances/${id}`));
  await screen.findByText('Prêt pour ta séance ?');
  await laisserRepondre();
  if (enchainer) fireEvent.press(screen.getByText('Enchaîner après le repos'));
  fireEvent.press(screen.getByText("C'est parti !"));
  // Three steps of one second play the countdown, whose beeps open the journal. The zero step
  // after them adds no time, so the tests count from 0 s of the first exercise.
  for (let i = 0; i < 3; i++) horloge.avancer(1000);
  horloge.avancer(0);
  return id;
}

/** The whole run by whole seconds, nothing tapped, until the feedback opens. */
async function courirJusquAuFeedback(): Promise<void> {
  // One second more than the run: 100 000 ms planned gives 101 steps, the last one leaving room
  // for the end to be noticed.
  for (let ms = 0; ms < DUREE_RUN_MS + 1000; ms += 1000) horloge.avancer(1000);
  await screen.findByText('écran feedback');
}

/**
 * Goes through act, so that the updates caused by the change of state are applied before the next
 * line looks at the screen or the store.
 */
function changerEtatApp(etat: 'background' | 'inactive' | 'active') {
  act(() => appareil.passerEn(etat));
}

/**
 * The 3-2-1 before a change: heard in the opening countdown and in the last three seconds of an
 * exercise or a rest.
 */
const BIPS = ['son:bip', 'son:bip', 'son:bip'];
const VIBRE_EXO = 'vibration:impact:heavy';
const VIBRE_REPOS = 'vibration:impact:medium';
const VIBRE_FIN = 'vibration:notification:success';

/** Everything the phone is asked to play for the three exercises with their two rests, start to end. */
const RUN_ENTIER = [
  ...BIPS,
  'voix:Pompes, 30 secondes',
  VIBRE_EXO,
  'voix:À mi-chemin',
  ...BIPS,
  'son:fin_exo',
  'voix:Repos, 10 secondes. Ensuite : Squats',
  VIBRE_REPOS,
  ...BIPS,
  'voix:Squats, 12 répétitions',
  VIBRE_EXO,
  ...BIPS,
  'son:fin_exo',
  'voix:Repos, 10 secondes. Ensuite : Gainage',
  VIBRE_REPOS,
  ...BIPS,
  'voix:Gainage, 30 secondes',
  VIBRE_EXO,
  'voix:À mi-chemin',
  ...BIPS,
  'son:fanfare',
  'voix:Séance terminée, bravo !',
  VIBRE_FIN,
];
/**
 * 30 + 10 + 20 + 10 + 30 = 100 s. The last exercise has no rest after it, hence two rests for
 * three exercises.
 */
const DUREE_RUN_MS = (30 + REPOS_SEC + 20 + REPOS_SEC + 30) * 1000;

describe('a whole run, no tap after "C\'est parti !"', () => {
  test('with "Enchaîner après le repos" on, beeps, says and vibrates each step once, in order', async () => {
    await lancerSeance({ enchainer: true });
    await courirJusquAuFeedback();

    expect(signauxNatifs.journal()).toEqual(RUN_ENTIER);
    // The set folds the repeats: it holds a single value only if all the words were asked for in
    // the same language.
    expect(new Set(signauxNatifs.langues())).toEqual(new Set(['fr-FR (session de l’app)']));
    expect(signauxNatifs.modesAudio()[0]).toMatchObject({ playsInSilentMode: false, interruptionMode: 'mixWithOthers' });
    // The run's total is as planned, rests included.
    expect(useSeanceStore.getState()).toMatchObject({ etat: 'termine', totalElapsedMsCumule: DUREE_RUN_MS });
    // The end's words are not cut by the move to the feedback.
    await laisserRepondre();
    expect(signauxNatifs.journal()).toHaveLength(RUN_ENTIER.length);
  });

  test('without a French voice: the same beeps and vibrations, and no words', async () => {
    signauxNatifs.poserVoix([{ identifier: 'en', name: 'Samantha', quality: 'Default', language: 'en-US' }]);
    await lancerSeance({ enchainer: true });
    await courirJusquAuFeedback();
    // Derived from the full list by removing the words, so the order of the remaining beeps and
    // vibrations is checked too.
    expect(signauxNatifs.journal()).toEqual(RUN_ENTIER.filter((s) => !s.startsWith('voix:')));
  });

  test('with a screen reader on, the words go to it and the voice stays silent', async () => {
    appareil.lecteurEcran(true);
    await lancerSeance({ enchainer: true });
    await courirJusquAuFeedback();

    // The reader receives the bare words, without the prefix the journal puts on spoken ones.
    const mots = RUN_ENTIER.filter((s) => s.startsWith('voix:')).map((s) => s.slice('voix:'.length));
    expect(appareil.annonces()).toEqual(mots);
    expect(signauxNatifs.journal()).toEqual(RUN_ENTIER.filter((s) => !s.startsWith('voix:')));
  });

  test('a screen reader turned off during the run hands the words back to the voice', async () => {
    appareil.lecteurEcran(true);
    await lancerSeance();
    horloge.avancer(5_000);
    act(() => appareil.lecteurEcran(false));
    // 5 + 25.25 = 30.25 s: this stretch crosses halfway at 15 s and the start of the rest at 30 s,
    // the two moments whose words must now come from the voice. The first words, said at 0 s, stay
    // with the reader.
    horloge.avancer(25_250);
    expect(appareil.annonces()).toEqual(['Pompes, 30 secondes']);
    expect(signauxNatifs.journal().filter((s) => s.startsWith('voix:'))).toEqual([
      'voix:À mi-chemin',
      'voix:Repos, 10 secondes. Ensuite : Squats',
    ]);
  });
});

describe('with a screen reader on', () => {
  // Both values of the switch expect the same result: it governs the app's own voice, not what a
  // screen reader is given.
  test.each([true, false])(
    'voice switch %p: the words, a pause and the exercise waiting after its rest go to the reader, never the voice',
    async (voix) => {
      appareil.lecteurEcran(true);
      act(() => useReglagesChrono.getState().changer('voix', voix));
      await lancerSeance();
      horloge.avancer(5_000);
      fireEvent.press(screen.getByText('PAUSE'));
      horloge.avancer(250);
      fireEvent.press(screen.getByText('Reprendre'));
      // The 250 ms spent paused do not count: 5 + 25.25 s of running time brings the exercise past
      // its 30 s and into the rest.
      horloge.avancer(25_250);
      // Passes the end of the rest. Chaining was not asked for, so Squats waits, and the reader is
      // told so with "Squats, en pause" where a start would give its repetitions.
      horloge.avancer(REPOS_SEC * 1000 + 250);
      expect(screen.getByText('EN PAUSE')).toBeTruthy();

      expect(appareil.annonces()).toEqual([
        'Pompes, 30 secondes',
        'En pause',
        'À mi-chemin',
        'Repos, 10 secondes. Ensuite : Squats',
        'Squats, en pause',
      ]);
      expect(signauxNatifs.journal().filter((s) => s.startsWith('voix:'))).toEqual([]);
    },
  );
});

describe('after a rest', () => {
  test('off by default: the next exercise waits, paused and silent, until "REPRENDRE"', async () => {
    await lancerSeance();
    horloge.avancer(30_000 + REPOS_SEC * 1000 + 250);
    expect(screen.getByText('EN PAUSE')).toBeTruthy();
    const avant = signauxNatifs.journal();
    // The journal ends on the rest's own 3-2-1: the words and vibration of Squats are held back
    // until it really starts.
    expect(avant.slice(-3)).toEqual(BIPS);
    horloge.avancer(10_000);
    expect(signauxNatifs.journal()).toEqual(avant);
    fireEvent.press(screen.getByText('REPRENDRE'));
    horloge.avancer(250);
    expect(signauxNatifs.journal().slice(avant.length)).toEqual(['voix:Squats, 12 répétitions', VIBRE_EXO]);
  });

  test('a rest that ends while the app is away leaves the run paused, and nothing plays on return', async () => {
    await lancerSeance({ enchainer: true });
    horloge.avancer(30_250);
    expect(screen.getByText('REPOS')).toBeTruthy();
    const avant = signauxNatifs.journal();

    // Timers still firing while away, as in a browser tab…
    changerEtatApp('background');
    // The whole rest runs out in the background. Chaining is on, yet the next exercise must be
    // selected without starting: index 1 with 0 ms elapsed.
    horloge.avancer(REPOS_SEC * 1000);
    changerEtatApp('active');
    horloge.avancer(1000);
    expect(useSeanceStore.getState()).toMatchObject({ etat: 'pause', exoIndex: 1, exoElapsedMsCumule: 0 });
    expect(screen.getByText('EN PAUSE')).toBeTruthy();
    expect(signauxNatifs.journal()).toEqual(avant);

    // …or a phone that froze them: the rest is seen over only on return.
    fireEvent.press(screen.getByText('REPRENDRE'));
    // Squats lasts 20 s, so this ends it and opens the second rest, needed for the other way of
    // being away.
    horloge.avancer(20_250);
    expect(screen.getByText('REPOS')).toBeTruthy();
    const avantDeux = signauxNatifs.journal();
    changerEtatApp('inactive');
    // The clock jumps far past the 10 s rest in one go; the 250 ms advance after the return gives
    // the ticker a chance to see it.
    horloge.sauter(60_000);
    changerEtatApp('active');
    horloge.avancer(250);
    expect(useSeanceStore.getState()).toMatchObject({ etat: 'pause', exoIndex: 2, exoElapsedMsCumule: 0 });
    expect(signauxNatifs.journal()).toEqual(avantDeux);
  });

  test('"Passer le repos" ends it at once: the next one waits, or starts when asked to', async () => {
    await lancerSeance();
    horloge.avancer(30_250);
    // Total so far: 30 250 ms before this line plus 4 000 ms of rest, the 34 250 expected below.
    horloge.avancer(4_000);
    fireEvent.press(screen.getByText('Passer le repos'));
    expect(screen.queryByText('REPOS')).toBeNull();
    expect(screen.getByText('EN PAUSE')).toBeTruthy();
    // The 4 s rested count in the total, not the 10 s planned.
    expect(useSeanceStore.getState()).toMatchObject({ exoIndex: 1, totalElapsedMsCumule: 34_250 });
    // Cut short, the rest beeps no 3-2-1, and the waiting exercise says nothing yet.
    expect(signauxNatifs.journal().slice(-2)).toEqual(['voix:Repos, 10 secondes. Ensuite : Squats', VIBRE_REPOS]);
    fireEvent.press(screen.getByText('REPRENDRE'));
    horloge.avancer(20_250);
    expect(screen.getByText('REPOS')).toBeTruthy();

    // Switched on in the middle of the second rest: the skip must follow the setting as it is at
    // the tap, not as it was when the rest began.
    act(() => useReglagesChrono.getState().changer('enchainer', true));
    const avant = signauxNatifs.journal();
    fireEvent.press(screen.getByText('Passer le repos'));
    horloge.avancer(250);
    expect(useSeanceStore.getState()).toMatchObject({ exoIndex: 2, etat: 'en_cours' });
    expect(screen.queryByText('EN PAUSE')).toBeNull();
    expect(signauxNatifs.journal().slice(avant.length)).toEqual(['voix:Gainage, 30 secondes', VIBRE_EXO]);
  });

  test('"Arrêter" on the rest screen asks first', async () => {
    await lancerSeance();
    horloge.avancer(30_250);
    fireEvent.press(screen.getByText('Arrêter'));
    // The first answer must leave the rest on screen; only the second one, "Arrêter", empties the
    // store and goes back home.
    await appuyerAlerte('Continuer');
    expect(screen.getByText('REPOS')).toBeTruthy();
    fireEvent.press(screen.getByText('Arrêter'));
    await appuyerAlerte('Arrêter');
    await screen.findByText('écran accueil');
    expect(useSeanceStore.getState().etat).toBe('idle');
  });
});

describe('the screen left', () => {
  test('nothing plays once the screen is closed, and what was being said stops', async () => {
    await lancerSeance();
    horloge.avancer(5_000);
    // Counted just before closing, because stops may already have been made during the run; only
    // the one added by leaving matters.
    const arrets = signauxNatifs.arretsVoix();
    act(() => router.back());
    await screen.findByText('écran accueil');
    expect(signauxNatifs.arretsVoix()).toBe(arrets + 1);
    const avant = signauxNatifs.journal();
    horloge.avancer(60_000);
    expect(signauxNatifs.journal()).toEqual(avant);
    // Leaving the screen silences the run without ending it: the store still has it going, which
    // is what lets it be opened again.
    expect(useSeanceStore.getState().etat).toBe('en_cours');
  });

  test('opened again on a run in its last seconds: nothing old, then the seconds left beep', async () => {
    const id = await lancerSeance();
    horloge.avancer(5_000);
    act(() => router.back());
    await screen.findByText('écran accueil');
    // 5 + 22.5 = 27.5 s gone, so 2.5 s are left and the 3-second beep, due at 27 s, is already
    // missed.
    horloge.sauter(22_500);
    // Emptied while the screen is closed, so that whatever is in the journal afterwards comes from
    // the reopened one.
    signauxNatifs.vider();
    act(() => router.push(`/seances/${id}`));
    await screen.findByTestId('chrono-en-cours');
    await laisserRepondre();
    horloge.avancer(250);
    expect(signauxNatifs.journal()).toEqual([]);
    // From 27.75 s to 30.75 s: beeps at 2 s and 1 s left, then the end sound and the rest. Two
    // beeps, not three, since the missed one is not caught up.
    horloge.avancer(3_000);
    expect(signauxNatifs.journal()).toEqual(['son:bip', 'son:bip', 'son:fin_exo', 'voix:Repos, 10 secondes. Ensuite : Squats', VIBRE_REPOS]);
  });
});

describe('pause and bonus', () => {
  test('a bonus given just past halfway does not say "À mi-chemin" again', async () => {
    await lancerSeance();
    horloge.avancer(16_000);
    fireEvent.press(screen.getByText('PAUSE'));
    fireEvent.press(screen.getByText('Reprendre + 3 sec bonus'));
    // 17 s left: the exercise's clock is back before its half, the time spent is not.
    expect(screen.getByText('00:17')).toBeTruthy();
    // The bonus took the exercise from 16 s back to 13 s, so these 17.25 s cross the 15 s mark a
    // second time, then end the exercise at 30.25 s.
    horloge.avancer(17_250);
    const mots = signauxNatifs.journal().filter((s) => s.startsWith('voix:'));
    // The pause itself is missing from the voice's words: "En pause" is announced to a screen
    // reader only.
    expect(mots).toEqual(['voix:Pompes, 30 secondes', 'voix:À mi-chemin', 'voix:Repos, 10 secondes. Ensuite : Squats']);
  });
});

describe('the switches', () => {
  test('changed in the pause overlay, they apply at once', async () => {
    await lancerSeance();
    // Past the 15 s mark, so the halfway words are already said and cannot appear in the part
    // compared below.
    horloge.avancer(20_000);
    fireEvent.press(screen.getByText('PAUSE'));
    fireEvent.press(screen.getByText('Sons'));
    fireEvent.press(screen.getByText('Vibrations'));
    fireEvent.press(screen.getByText('Reprendre'));
    const avant = signauxNatifs.journal();
    horloge.avancer(10_250);
    expect(screen.getByText('REPOS')).toBeTruthy();
    // The last 10.25 s would normally also bring three beeps, the end sound and the rest's
    // vibration; with both switches off the words alone remain.
    expect(signauxNatifs.journal().slice(avant.length)).toEqual(['voix:Repos, 10 secondes. Ensuite : Squats']);
  });
});
