/*
 * Checks the timed-run store under a fake clock that moves when a test moves it, so each expected
 * time is an exact sum of milliseconds. The first suites drive the one store instance imported
 * here through its actions, then compare its data fields, its computed times and its stored entry.
 * That instance and its storage entry are shared between tests, so the setup before each test puts
 * both back to a known state. The restore suite instead reloads the store module over storage
 * filled beforehand, because restoring starts when the module loads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  bilanCourse,
  CLE_ETAT_SEANCE,
  DONNEES_INITIALES,
  useSeanceStore,
  type DonneesSeance,
  type SeanceStore,
} from '@/stores/seanceStore';

const T0 = Date.parse('2026-03-02T09:00:00.000Z');
const DIX_MINUTES = 10 * 60 * 1000;

/**
 * Reads the state afresh at each call: zustand puts a new object in place on a change, so a state
 * kept in a variable would go on showing the old field values.
 */
const store = () => useSeanceStore.getState();
/**
 * Moves what Date.now() returns and fires no timer, so time passing is seen by the store only when
 * something reads the clock.
 */
const avancer = (ms: number) => jest.setSystemTime(Date.now() + ms);

/**
 * Keeps just the fields named in DONNEES_INITIALES, leaving out the actions and
 * restaurationTerminee, so that toEqual can compare a whole run with a plain object. A field added
 * to DONNEES_INITIALES is picked up here by itself and then has to appear in the full comparisons
 * below.
 */
function donnees(etat: SeanceStore = store()): DonneesSeance {
  const d = {} as Record<string, unknown>;
  for (const champ of Object.keys(DONNEES_INITIALES)) d[champ] = etat[champ as keyof DonneesSeance];
  return d as unknown as DonneesSeance;
}

/** Three exercises of 30, 45 and 20 s, started at T0. */
function demarrerTrois() {
  store().demarrer(7, [11, 12, 13], ['Squats', 'Pompes', 'Gainage'], [30, 45, 20]);
}

/**
 * Yields once before reading, so that promise work queued by the last change gets a turn first.
 * Gives null when nothing is stored, otherwise the parsed envelope with the data under state.
 */
async function entreeStockee(): Promise<{ state: DonneesSeance; version: number } | null> {
  await Promise.resolve();
  const brut = await AsyncStorage.getItem(CLE_ETAT_SEANCE);
  return brut === null ? null : JSON.parse(brut);
}

beforeEach(async () => {
  // The clock starts at T0 in each test, hence the literal T0 in expectations. nextTick and
  // queueMicrotask stay real, so asynchronous work relying on them goes on while the clock stands
  // still.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'queueMicrotask'] });
  await store().attendreRestauration();
  store().reset();
  // Comes after the reset because resetting writes an entry of its own; in the other order a test
  // would start with that entry in storage.
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  // Takes off the spies that single tests put on storage and console.warn, so a setItem made to
  // reject does not go on rejecting in the next test.
  jest.restoreAllMocks();
});

describe('reading times', () => {
  test('the initial state reads 0 everywhere and holds no active run', () => {
    expect(store().getDureeExoMs()).toBe(0);
    expect(store().getTempsExoMs()).toBe(0);
    expect(store().getTempsTotalMs()).toBe(0);
    expect(store().aUneSeanceActive()).toBe(false);
  });

  test('a started run counts by the wall clock without anything ticking', () => {
    demarrerTrois();
    // Both start instants are the moment of the call. The elapsed times are worked out from them
    // at each read: 8 250 ms later each reads T0 + 8 250 - T0 = 8 250.
    expect(donnees()).toMatchObject({ etat: 'en_cours', exoIndex: 0, exoStartedAt: T0, totalStartedAt: T0 });
    expect(store().getDureeExoMs()).toBe(30_000);
    avancer(8_250);
    expect(store().getTempsExoMs()).toBe(8_250);
    expect(store().getTempsTotalMs()).toBe(8_250);
    // No timer may be pending: the store schedules nothing for itself, and whoever displays the
    // time has to ask for it again.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('starting again replaces the run in progress whatever its state', () => {
    demarrerTrois();
    avancer(5_000);
    store().passerExoSuivant();
    store().pause();
    avancer(1_000);
    store().demarrer(9, [21], ['Burpees'], [40]);
    // The new run starts at 5 000 + 1 000 ms after T0. Comparing all the fields shows that nothing
    // survives from the run of three: not its index 1, its banked times, its records or its paused
    // state.
    expect(donnees()).toEqual({
      seanceId: 9,
      exoIds: [21],
      exoNoms: ['Burpees'],
      exoDurees: [40],
      exoIndex: 0,
      etat: 'en_cours',
      exoStartedAt: T0 + 6_000,
      exoElapsedMsCumule: 0,
      totalStartedAt: T0 + 6_000,
      totalElapsedMsCumule: 0,
      exoRealiseMs: [0],
      exoSautes: [false],
    });
  });
});

describe('pause and resume', () => {
  // Pausing banks the stretch since the start instant, and resuming opens a new one: 12 400
  // banked, 60 000 ignored, then 12 400 + 5 000 = 17 400 on both times.
  test('pausing 12.4 s in keeps 12 400 ms; the time paused counts for neither', () => {
    demarrerTrois();
    avancer(12_400);
    store().pause();
    avancer(60_000);
    expect(store().getTempsExoMs()).toBe(12_400);
    expect(store().getTempsTotalMs()).toBe(12_400);
    store().reprendre();
    avancer(5_000);
    expect(store().getTempsExoMs()).toBe(17_400);
    expect(store().getTempsTotalMs()).toBe(17_400);
  });

  // The second pause finds no stretch running, so the 4 s between the two calls are left out: 3
  // 000, not 7 000.
  test('pausing twice adds the elapsed time once', () => {
    demarrerTrois();
    avancer(3_000);
    store().pause();
    avancer(4_000);
    store().pause();
    expect(donnees()).toMatchObject({ exoElapsedMsCumule: 3_000, totalElapsedMsCumule: 3_000 });
  });

  // The bonus is given in seconds and taken off the time elapsed on the exercise, never below 0: 2
  // 000 - 3 000 stops at 0, while 20 000 - 3 000 gives 17 000. The total keeps the time really
  // spent.
  test.each([
    [2_000, 0],
    [20_000, 17_000],
  ])('a 3 s bonus after %i ms on the exercise leaves %i ms, the total unchanged', (passe, reste) => {
    demarrerTrois();
    avancer(passe);
    store().pause();
    store().reprendreAvecBonus(3);
    expect(donnees()).toMatchObject({ etat: 'en_cours', exoStartedAt: Date.now(), totalStartedAt: Date.now() });
    expect(store().getTempsExoMs()).toBe(reste);
    expect(store().getTempsTotalMs()).toBe(passe);
  });

  type Operation = 'pause' | 'reprendre' | 'reprendreAvecBonus';
  // reprendreAvecBonus is set apart because it needs its number of seconds; the other two
  // operations take no argument and can be called by name.
  const faire = (op: Operation) => (op === 'reprendreAvecBonus' ? store().reprendreAvecBonus(3) : store()[op]());
  // One move is enough to finish, since the test below starts a run with a single exercise.
  const termine = () => store().passerExoSuivant();
  // Each row gives the operation, the state it is called in and the step leading there from a run
  // started 4 s earlier. For idle no run is started, so the step is not called.
  test.each<[Operation, string, () => void]>([
    ['pause', 'idle', () => undefined],
    ['pause', 'pause', () => store().pause()],
    ['pause', 'termine', termine],
    ['reprendre', 'idle', () => undefined],
    ['reprendre', 'en_cours', () => undefined],
    ['reprendre', 'termine', termine],
    ['reprendreAvecBonus', 'en_cours', () => undefined],
    ['reprendreAvecBonus', 'termine', termine],
  ])('%s in state %s changes nothing', (op, etat, amener) => {
    if (etat !== 'idle') {
      store().demarrer(7, [11], ['Squats'], [30]);
      avancer(4_000);
      amener();
    }
    // Makes sure the setup reached the state named in the row; otherwise the comparison could pass
    // while testing another state.
    expect(store().etat).toBe(etat);
    const avant = donnees();
    // Time has to pass before the operation: an operation that banked a stretch or set a new start
    // instant would then differ from the data taken before.
    avancer(1_000);
    faire(op);
    expect(donnees()).toEqual(avant);
  });
});

describe('moving through the exercises', () => {
  // The exercise time starts again from 0 while the total runs on: 2 000 on the second exercise
  // against 30 000 + 2 000 = 32 000 in all. The planned duration read is now that of index 1, 45 s
  // turned into ms.
  test('moving on while running starts the next exercise at once, the total keeps counting', () => {
    demarrerTrois();
    avancer(30_000);
    store().passerExoSuivant();
    expect(donnees()).toMatchObject({ exoIndex: 1, etat: 'en_cours', exoElapsedMsCumule: 0 });
    avancer(2_000);
    expect(store().getTempsExoMs()).toBe(2_000);
    expect(store().getTempsTotalMs()).toBe(32_000);
    expect(store().getDureeExoMs()).toBe(45_000);
  });

  test('moving on while paused gives the next exercise 0 ms and stays paused', () => {
    demarrerTrois();
    avancer(30_000);
    store().pause();
    store().passerExoSuivant();
    avancer(10_000);
    expect(donnees()).toMatchObject({ exoIndex: 1, etat: 'pause', exoStartedAt: null, totalStartedAt: null });
    expect(store().getTempsExoMs()).toBe(0);
    expect(store().getTempsTotalMs()).toBe(30_000);
  });

  // Skipping differs from moving on when the run is paused: passerExoSuivant keeps the pause,
  // skipExo starts the next exercise running. In both rows the total is 6 000 before the skip plus
  // 1 000 after it.
  test.each([
    ['running', () => undefined],
    ['paused', () => store().pause()],
  ])('skipping while %s moves on and runs', (_nom, amener) => {
    demarrerTrois();
    avancer(6_000);
    amener();
    store().skipExo();
    expect(donnees()).toMatchObject({ exoIndex: 1, etat: 'en_cours', exoStartedAt: Date.now() });
    avancer(1_000);
    expect(store().getTempsExoMs()).toBe(1_000);
    expect(store().getTempsTotalMs()).toBe(7_000);
  });

  // Finishing leaves the index on the last exercise and shows that exercise as complete: 20 000
  // although it ran for 5 000. The total is not rounded up in the same way, it stays at 10 000 +
  // 10 000 + 5 000 = 25 000, and the following minute adds nothing.
  test.each([
    ['passerExoSuivant', () => store().passerExoSuivant()],
    ['skipExo', () => store().skipExo()],
  ])('%s on the last exercise finishes with it at full duration and the total frozen', (_nom, finir) => {
    demarrerTrois();
    avancer(10_000);
    store().passerExoSuivant();
    avancer(10_000);
    store().passerExoSuivant();
    avancer(5_000);
    finir();
    avancer(60_000);
    expect(donnees()).toMatchObject({ etat: 'termine', exoIndex: 2, exoStartedAt: null, totalStartedAt: null });
    expect(store().getTempsExoMs()).toBe(20_000);
    expect(store().getTempsTotalMs()).toBe(25_000);
    expect(store().aUneSeanceActive()).toBe(false);
  });

  // With no exercise there is no next one and no duration, so the state alone changes and the time
  // reads 0 instead of NaN or an error.
  test.each([
    ['passerExoSuivant', () => store().passerExoSuivant()],
    ['skipExo', () => store().skipExo()],
  ])('%s with empty lists leads to termine at 0 ms', (_nom, operation) => {
    operation();
    expect(donnees()).toEqual({ ...DONNEES_INITIALES, etat: 'termine' });
    expect(store().getTempsExoMs()).toBe(0);
  });
});

describe('starting paused and rests', () => {
  // A run waiting to begin has null start instants and zero times, yet counts as active. Its first
  // stretch opens at reprendre, so the minute of waiting is lost from both times.
  test('a run started paused waits on its first exercise at 0 ms, counting nothing', () => {
    store().demarrer(7, [11, 12, 13], ['Squats', 'Pompes', 'Gainage'], [30, 45, 20], { enPause: true });
    expect(donnees()).toEqual({
      seanceId: 7,
      exoIds: [11, 12, 13],
      exoNoms: ['Squats', 'Pompes', 'Gainage'],
      exoDurees: [30, 45, 20],
      exoIndex: 0,
      etat: 'pause',
      exoStartedAt: null,
      exoElapsedMsCumule: 0,
      totalStartedAt: null,
      totalElapsedMsCumule: 0,
      exoRealiseMs: [0, 0, 0],
      exoSautes: [false, false, false],
    });
    avancer(60_000);
    expect(store().getTempsExoMs()).toBe(0);
    expect(store().getTempsTotalMs()).toBe(0);
    expect(store().aUneSeanceActive()).toBe(true);
    store().reprendre();
    avancer(2_000);
    expect(store().getTempsExoMs()).toBe(2_000);
  });

  test('a rest over counts its length in the total and leaves the next exercise paused at 0 ms', () => {
    demarrerTrois();
    avancer(30_000);
    store().pause();
    // The clock passes the end of the rest by 400 ms. The total takes the length handed to
    // finirRepos, not the time that went by: 30 000 + 15 000 = 45 000.
    avancer(15_400);
    store().finirRepos(15_000);
    expect(donnees()).toMatchObject({ exoIndex: 1, etat: 'pause', exoElapsedMsCumule: 0, totalElapsedMsCumule: 45_000 });
    avancer(10_000);
    expect(store().getTempsTotalMs()).toBe(45_000);
    store().reprendre();
    avancer(45_000);
    // finirRepos acts on a paused run, so the exercise is paused before its rest is ended; called
    // while running it would change nothing.
    store().pause();
    store().finirRepos(15_000);
    store().reprendre();
    avancer(20_000);
    store().passerExoSuivant();
    // 30 + 45 + 20 s of exercise and two rests of 15 s: the planned total of the session.
    expect(donnees()).toMatchObject({ etat: 'termine', totalElapsedMsCumule: 125_000 });
  });

  // With no exercise left, the rest is still added before the total is frozen: 30 000 + 10 000 =
  // 40 000. The exercise itself stays at its own 30 000.
  test('a rest after the last exercise finishes the run with the rest counted', () => {
    store().demarrer(7, [11], ['Squats'], [30]);
    avancer(30_000);
    store().pause();
    store().finirRepos(10_000);
    expect(donnees()).toMatchObject({ etat: 'termine', totalElapsedMsCumule: 40_000, exoElapsedMsCumule: 30_000 });
  });

  // Covers the states other than pause. The last row needs three moves, one for each exercise, to
  // reach termine.
  test.each<[string, () => void]>([
    ['idle', () => undefined],
    ['en_cours', () => demarrerTrois()],
    ['termine', () => (demarrerTrois(), store().passerExoSuivant(), store().passerExoSuivant(), store().passerExoSuivant())],
  ])('finirRepos in state %s changes nothing', (_etat, amener) => {
    amener();
    const avant = donnees();
    store().finirRepos(15_000);
    expect(donnees()).toEqual(avant);
  });

  // NaN and a negative length both count as 0, so the total stays a usable number at 5 000, but
  // the run moves on to the next exercise all the same.
  test('a rest of an unusable length counts nothing', () => {
    demarrerTrois();
    avancer(5_000);
    store().pause();
    store().finirRepos(Number.NaN);
    expect(donnees()).toMatchObject({ exoIndex: 1, totalElapsedMsCumule: 5_000 });
    store().pause();
    store().finirRepos(-3_000);
    expect(donnees()).toMatchObject({ exoIndex: 2, totalElapsedMsCumule: 5_000 });
  });
});

describe('what each exercise records', () => {
  // Reads the records through the getter, which adds the stretch now running and holds it to the
  // time available. The exoRealiseMs field holds what was banked at the last change, so the two
  // can differ while an exercise runs.
  const realises = () => store().getTempsRealisesMs();

  test('time paused counts nothing; the running stretch counts as it goes', () => {
    demarrerTrois();
    avancer(12_400);
    store().pause();
    avancer(60_000);
    expect(realises()).toEqual([12_400, 0, 0]);
    store().reprendre();
    avancer(5_000);
    expect(realises()).toEqual([17_400, 0, 0]);
  });

  // The bonus brings the elapsed time from 29 000 back to 26 000, leaving 4 000 before the planned
  // 30 000. The move comes 4 200 later, of which 4 000 count: 29 000 + 4 000 = 33 000 recorded.
  test('bonus time counts: 29 s, then "+3 s" and the exercise ending at the next tick record 33 s', () => {
    demarrerTrois();
    avancer(29_000);
    store().pause();
    avancer(20_000);
    store().reprendreAvecBonus(3);
    // The tick that sees the time up comes up to 250 ms late; that overrun is not recorded.
    avancer(4_200);
    store().passerExoSuivant();
    expect(store().exoRealiseMs).toEqual([33_000, 0, 0]);
    expect(store().exoSautes).toEqual([false, false, false]);
  });

  // Taking 3 s off 2 s elapsed stops at 0, so a full 30 000 remains to be done. The exercise then
  // runs for 32 000, of which 30 000 count: 2 000 + 30 000 = 32 000, not 33 000.
  test('a bonus taken 2 s in gives back only those 2 s', () => {
    demarrerTrois();
    avancer(2_000);
    store().pause();
    store().reprendreAvecBonus(3);
    avancer(32_000);
    store().passerExoSuivant();
    expect(store().exoRealiseMs[0]).toBe(32_000);
  });

  // The last column is the time expected in the record: running, the 10 s before the skip count, 6
  // 000 + 10 000 = 16 000; paused, they do not and 6 000 stays. Both are short of the planned 30
  // 000, hence the mark.
  test.each([
    ['running', () => undefined, 16_000],
    ['paused', () => store().pause(), 6_000],
  ])('skipped while %s before its time was up: marked, with the time spent', (_nom, amener, passe) => {
    demarrerTrois();
    avancer(6_000);
    amener();
    avancer(10_000);
    store().skipExo();
    expect(store().exoSautes).toEqual([true, false, false]);
    expect(realises()).toEqual([passe, 0, 0]);
  });

  // What decides the mark is the time elapsed, not the action called: 30 100 is past the planned
  // 30 000, so the exercise counts as done, with the extra 100 ms cut off.
  test('skipped once its time was up (the tick not come yet): not marked, its full time recorded', () => {
    demarrerTrois();
    avancer(30_100);
    store().skipExo();
    expect(store().exoSautes).toEqual([false, false, false]);
    expect(store().exoRealiseMs[0]).toBe(30_000);
  });

  test('the last exercise skipped finishes the run with it marked; a rest dropped adds nothing', () => {
    demarrerTrois();
    avancer(30_000);
    store().pause();
    store().finirRepos(15_000);
    store().reprendre();
    avancer(45_000);
    store().passerExoSuivant();
    avancer(7_500);
    store().skipExo();
    expect(store().etat).toBe('termine');
    expect(store().exoSautes).toEqual([false, false, true]);
    expect(realises()).toEqual([30_000, 45_000, 7_500]);
    avancer(60_000);
    // The summary numbers exercises from 1, gives whole seconds rounded down (7 500 ms gives 7)
    // and turns the skip flag into 0 or 1. The minute since the finish changes nothing, and the 15
    // s rest appears in no exercise's time.
    expect(bilanCourse(store(), Date.now())).toEqual([
      { ordre: 1, exercice_id: 11, duree_realisee_sec: 30, skip: 0 },
      { ordre: 2, exercice_id: 12, duree_realisee_sec: 45, skip: 0 },
      { ordre: 3, exercice_id: 13, duree_realisee_sec: 7, skip: 1 },
    ]);
  });

  // The limit holds both when read during the run and when written by the move: 300 000 ms go by
  // and 30 000 are recorded.
  test('an exercise left running past its end (timer closed) records its planned time', () => {
    demarrerTrois();
    avancer(5 * 60_000);
    expect(realises()[0]).toBe(30_000);
    store().passerExoSuivant();
    expect(store().exoRealiseMs[0]).toBe(30_000);
  });
});

describe('ending and persisting', () => {
  // Ending a run writes the initial values over the stored entry instead of removing it. A missing
  // entry would fail here, as its state would read undefined.
  test.each([
    ['arreter', () => store().arreter()],
    ['reset', () => store().reset()],
  ])('%s leaves exactly the initial values, in memory and in the stored entry', async (_nom, finir) => {
    demarrerTrois();
    avancer(5_000);
    store().pause();
    finir();
    expect(donnees()).toEqual(DONNEES_INITIALES);
    expect((await entreeStockee())?.state).toEqual(DONNEES_INITIALES);
  });

  test('every change is written: the entry holds the data fields of the paused run', async () => {
    demarrerTrois();
    avancer(4_000);
    store().pause();
    const entree = await entreeStockee();
    // Comparing the key lists shows that no action and no restore flag is written to storage. The
    // comparison also depends on order, so the stored fields follow that of DONNEES_INITIALES.
    expect(Object.keys(entree?.state ?? {})).toEqual(Object.keys(DONNEES_INITIALES));
    expect(entree?.state).toMatchObject({
      etat: 'pause',
      exoElapsedMsCumule: 4_000,
      exoNoms: ['Squats', 'Pompes', 'Gainage'],
      exoRealiseMs: [4_000, 0, 0],
    });
  });

  // The toThrow check sees a failure raised during the call itself; the awaited promise then gives
  // the rejected write a turn before the state is read.
  test('a failed write is not reported and keeps the state in memory', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disque plein'));
    expect(() => demarrerTrois()).not.toThrow();
    await Promise.resolve();
    expect(store().etat).toBe('en_cours');
  });

  test.each<[string, boolean, () => void]>([
    ['idle', false, () => undefined],
    ['en_cours', true, () => demarrerTrois()],
    ['pause', true, () => (demarrerTrois(), store().pause())],
    ['termine', false, () => (demarrerTrois(), store().skipExo(), store().skipExo(), store().skipExo())],
  ])('a run in state %s is active: %p', (etat, actif, amener) => {
    amener();
    expect(store().etat).toBe(etat);
    expect(store().aUneSeanceActive()).toBe(actif);
  });
});

describe('restore at start', () => {
  type Module = typeof import('@/stores/seanceStore');

  /** Loads the store as a new app start would, over a key-value store holding `entree`. */
  async function demarrerApp(entree: string | null, lectureEchoue = false) {
    // Empties the module registry so that the next require runs the store's code again. Storage is
    // required after this and before the store, so that the entry goes into the same instance the
    // store will read, and is there before the store loads.
    jest.resetModules();
    const stockage = require('@react-native-async-storage/async-storage');
    const kv: typeof AsyncStorage = stockage.default ?? stockage;
    if (entree !== null) await kv.setItem(CLE_ETAT_SEANCE, entree);
    // Rejects a single read, the one the store makes to restore. The read a few lines below then
    // works and can show what is left in storage.
    if (lectureEchoue) jest.spyOn(kv, 'getItem').mockRejectedValueOnce(new Error('stockage indisponible'));
    const module: Module = require('@/stores/seanceStore');
    // Taken before anything is awaited, so it holds the state as it stands while the restore is
    // still pending.
    const initial = module.useSeanceStore.getState();
    await module.attendreRestauration();
    const brut = await kv.getItem(CLE_ETAT_SEANCE);
    return { initial, etat: module.useSeanceStore.getState(), module, brut, kv };
  }

  // Builds the envelope the store persists, complete by default, so each test names just the
  // fields it changes. Going through JSON also changes values: NaN arrives as null.
  const entree = (state: Partial<DonneesSeance>) =>
    JSON.stringify({ state: { ...DONNEES_INITIALES, ...state }, version: 0 });

  // A consistent run on its second exercise: 30 000 for the first and 4 000 for the second make
  // the total of 34 000, with a stretch opened 10 minutes before T0 and never closed.
  const courseEnCours: Partial<DonneesSeance> = {
    seanceId: 7,
    exoIds: [11, 12],
    exoNoms: ['Squats', 'Pompes'],
    exoDurees: [30, 45],
    exoIndex: 1,
    etat: 'en_cours',
    exoStartedAt: T0 - DIX_MINUTES,
    exoElapsedMsCumule: 4_000,
    totalStartedAt: T0 - DIX_MINUTES,
    totalElapsedMsCumule: 34_000,
    exoRealiseMs: [30_000, 4_000],
    exoSautes: [false, false],
  };

  test('a run left going 10 minutes ago comes back paused with 10 minutes on both times', async () => {
    const { initial, etat, brut } = await demarrerApp(entree(courseEnCours));
    expect(initial.restaurationTerminee).toBe(false);
    expect(initial.etat).toBe('idle');
    expect(etat.restaurationTerminee).toBe(true);
    expect(donnees(etat)).toEqual({
      ...courseEnCours,
      etat: 'pause',
      exoStartedAt: null,
      totalStartedAt: null,
      exoElapsedMsCumule: 4_000 + DIX_MINUTES,
      totalElapsedMsCumule: 34_000 + DIX_MINUTES,
      exoRealiseMs: [30_000, 4_000 + DIX_MINUTES],
    });
    // Nobody was there past the exercise's end: it records its 45 s, no more.
    expect(etat.getTempsRealisesMs()).toEqual([30_000, 45_000]);
    expect(etat.aUneSeanceActive()).toBe(true);
    // The paused form is written back to storage as well, so another start would not count the
    // same 10 minutes again.
    expect(JSON.parse(brut ?? 'null').state.etat).toBe('pause');
  });

  test.each<[string, Partial<DonneesSeance>]>([
    ['pause', { ...courseEnCours, etat: 'pause', exoStartedAt: null, totalStartedAt: null }],
    ['termine', { ...courseEnCours, etat: 'termine', exoStartedAt: null, totalStartedAt: null }],
    ['idle', {}],
  ])('a stored run in state %s is taken as it was stored', async (_etat, stocke) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { etat } = await demarrerApp(entree(stocke));
    expect(donnees(etat)).toEqual({ ...DONNEES_INITIALES, ...stocke });
    expect(warn).not.toHaveBeenCalled();
  });

  test('records are stored after every change and back after a reload, the time since the last save included', async () => {
    const { module, kv } = await demarrerApp(null);
    const course = () => module.useSeanceStore.getState();
    course().demarrer(7, [11, 12, 13], ['Squats', 'Pompes', 'Gainage'], [30, 45, 20]);
    avancer(30_000);
    course().passerExoSuivant();
    avancer(10_000);
    course().pause();
    course().reprendreAvecBonus(3);
    avancer(2_000);
    await Promise.resolve();
    const brut = await kv.getItem(CLE_ETAT_SEANCE);
    // The last write was made at the resume, so the 2 s since then are not in the stored record:
    // 10 000, with the start instant kept beside it to find them again.
    expect(JSON.parse(brut ?? 'null')?.state).toMatchObject({ exoRealiseMs: [30_000, 10_000, 0], exoSautes: [false, false, false] });

    // The page reloaded 2 s after the resume: the run comes back paused with those 2 s counted.
    const relance = await demarrerApp(brut);
    expect(relance.etat.etat).toBe('pause');
    expect(relance.etat.getTempsRealisesMs()).toEqual([30_000, 12_000, 0]);
    relance.etat.reprendre();
    avancer(4_000);
    // The 12 000 restored and 4 000 more make 16 000, short of the planned 45 s, so the second
    // exercise is marked as skipped. The state is read again for the check because relance.etat
    // dates from before these changes.
    relance.module.useSeanceStore.getState().skipExo();
    expect(relance.module.useSeanceStore.getState()).toMatchObject({
      exoRealiseMs: [30_000, 16_000, 0],
      exoSautes: [false, true, false],
    });
  });

  // Missing records are accepted without a warning, unlike malformed ones, and are given one slot
  // per exercise. The 4 000 already elapsed on the exercise are not copied into them: after 3 s
  // more, its record reads 3 000.
  test('an entry written before the records were kept restores as it did, with nothing recorded yet', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { exoRealiseMs: _r, exoSautes: _s, ...dixChamps } = { ...courseEnCours, etat: 'pause' as const, exoStartedAt: null, totalStartedAt: null };
    const { etat } = await demarrerApp(JSON.stringify({ state: dixChamps, version: 0 }));
    expect(donnees(etat)).toEqual({ ...DONNEES_INITIALES, ...dixChamps, exoRealiseMs: [0, 0], exoSautes: [false, false] });
    expect(warn).not.toHaveBeenCalled();
    etat.reprendre();
    avancer(3_000);
    expect(etat.getTempsRealisesMs()).toEqual([0, 3_000]);
  });

  // A fault in one of the two record lists resets both, so they always match the exercises in
  // length, and the warning names the faulty field. The rest of the run does not depend on them
  // and is kept.
  test.each<[string, Partial<DonneesSeance>]>([
    ['records of another length', { exoRealiseMs: [30_000] }],
    ['a time that is not a time', { exoRealiseMs: [30_000, -1] }],
    ['skip flags that are not flags', { exoSautes: [0, 1] as unknown as boolean[] }],
  ])('%s: the run is kept, its records start again from nothing done', async (_nom, abime) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { etat } = await demarrerApp(entree({ ...courseEnCours, etat: 'pause', exoStartedAt: null, totalStartedAt: null, ...abime }));
    expect(donnees(etat)).toMatchObject({ seanceId: 7, exoIndex: 1, etat: 'pause', exoRealiseMs: [0, 0], exoSautes: [false, false] });
    expect(warn.mock.calls[0][0]).toMatch(Object.keys(abime)[0]);
  });

  test('no entry keeps the initial values, silently', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { etat } = await demarrerApp(null);
    expect(donnees(etat)).toEqual(DONNEES_INITIALES);
    expect(etat.restaurationTerminee).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  test('fields missing from the entry keep their initial values', async () => {
    const { exoElapsedMsCumule: _e, totalElapsedMsCumule: _t, exoIndex: _i, ...sansTemps } = {
      ...courseEnCours,
      etat: 'pause' as const,
      exoStartedAt: null,
      totalStartedAt: null,
    };
    const { etat } = await demarrerApp(JSON.stringify({ state: sansTemps, version: 0 }));
    expect(donnees(etat)).toEqual({ ...DONNEES_INITIALES, ...sansTemps });
  });

  // These fields say which exercises the run is made of and where it stands, so one bad value
  // costs the whole run. With two exercises the valid positions are 0 and 1, which makes both 2
  // and -1 unusable; an id of 0 is refused too.
  test.each<[string, Partial<DonneesSeance>]>([
    ['one stored duration unusable', { exoDurees: [30, -5] }],
    ['a name that is not a text', { exoNoms: ['Squats', 12 as unknown as string] }],
    ['lists of different lengths', { exoDurees: [30] }],
    ['exercise ids that are not ids', { exoIds: [11, 0] }],
    ['no session id', { seanceId: null }],
    ['a session id that is not an id', { seanceId: '7' as unknown as number }],
    ['a current exercise past the lists', { exoIndex: 2 }],
    ['a current exercise that is not a position', { exoIndex: -1 }],
    ['a paused run with no exercise', { exoIds: [], exoNoms: [], exoDurees: [] }],
  ])('a run with %s is dropped whole: no run is left active with nothing in it', async (_nom, abime) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { etat, module } = await demarrerApp(entree({ ...courseEnCours, ...abime }));
    expect(donnees(etat)).toEqual(DONNEES_INITIALES);
    expect(etat.aUneSeanceActive()).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('course abandonnée'));
    // The next change stores the idle state over the broken entry.
    module.useSeanceStore.getState().reset();
    await Promise.resolve();
    // The registry has not been emptied since demarrerApp, so this require gives the very storage
    // instance the reloaded store writes to.
    const kv = require('@react-native-async-storage/async-storage');
    const brut = await (kv.default ?? kv).getItem(CLE_ETAT_SEANCE);
    expect(JSON.parse(brut).state).toEqual(DONNEES_INITIALES);
  });

  test.each([
    ['not JSON', '{"state": {"etat": "pau'],
    ['a JSON text', '"en_cours"'],
    ['an envelope without state', '{"version": 0}'],
    ['a state that is a number', '{"state": 5, "version": 0}'],
  ])('an entry that is %s restores the initial values and says so on the log', async (_nom, brut) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { etat } = await demarrerApp(brut);
    expect(donnees(etat)).toEqual(DONNEES_INITIALES);
    expect(etat.restaurationTerminee).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[seance]'));
  });

  // A bad elapsed time falls back to 0 without dropping the run, as the exercises and position
  // remain usable. NaN is stored as null by JSON, so this covers a null as well as a text.
  test('times of the wrong type keep their initial values, the run itself is kept', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { etat } = await demarrerApp(
      entree({
        ...courseEnCours,
        etat: 'pause',
        exoStartedAt: null,
        totalStartedAt: null,
        exoElapsedMsCumule: Number.NaN,
        totalElapsedMsCumule: 'beaucoup' as unknown as number,
      }),
    );
    expect(donnees(etat)).toMatchObject({
      seanceId: 7,
      exoIndex: 1,
      exoElapsedMsCumule: 0,
      totalElapsedMsCumule: 0,
      etat: 'pause',
      exoNoms: ['Squats', 'Pompes'],
    });
    expect(warn.mock.calls[0][0]).toMatch(/exoElapsedMsCumule, totalElapsedMsCumule/);
  });

  test.each<[string, Partial<DonneesSeance>]>([
    ['an unknown state', { etat: 'galop' as DonneesSeance['etat'] }],
    ['a list that is not a list', { exoNoms: 'Squats' as unknown as string[] }],
    ['a name that is not a text', { exoNoms: ['Squats', 12 as unknown as string] }],
    ['lists of different lengths', { exoDurees: [30] }],
  ])('%s is dropped without breaking the run invariants', async (_nom, abime) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { etat } = await demarrerApp(entree({ ...courseEnCours, ...abime }));
    const d = donnees(etat);
    expect(d.exoIds.length === d.exoNoms.length && d.exoNoms.length === d.exoDurees.length).toBe(true);
    // A start instant is present exactly when the run is going; a paused, finished or idle run
    // with one would keep counting time.
    expect((d.exoStartedAt === null) === (d.etat !== 'en_cours')).toBe(true);
    expect(() => (etat.skipExo(), etat.getTempsExoMs())).not.toThrow();
  });

  // With no start instant there is no stretch to add, so the times stay at what was banked, and
  // the run is paused like any other that was going.
  test('a run in progress without start instants still comes back paused', async () => {
    const { etat } = await demarrerApp(entree({ ...courseEnCours, exoStartedAt: null, totalStartedAt: null }));
    expect(donnees(etat)).toMatchObject({ etat: 'pause', exoElapsedMsCumule: 4_000, totalElapsedMsCumule: 34_000 });
  });

  // The open stretch would measure -600 000 ms and bring 4 000 down to -596 000; it is counted as
  // 0 instead.
  test('start instants in the future (clock set back) add nothing rather than a negative time', async () => {
    const { etat } = await demarrerApp(
      entree({ ...courseEnCours, exoStartedAt: T0 + DIX_MINUTES, totalStartedAt: T0 + DIX_MINUTES }),
    );
    expect(donnees(etat)).toMatchObject({ etat: 'pause', exoElapsedMsCumule: 4_000, totalElapsedMsCumule: 34_000 });
  });

  test('a failed read keeps the initial values and leaves the stored run in place', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stocke = entree(courseEnCours);
    const { etat, brut } = await demarrerApp(stocke, true);
    expect(donnees(etat)).toEqual(DONNEES_INITIALES);
    expect(etat.restaurationTerminee).toBe(true);
    // The text is the same to the character: after a failed read the initial values are not
    // written over a run that may be readable at the next start.
    expect(brut).toBe(stocke);
  });

  // Does the loading by hand because demarrerApp waits for the restore before returning, and here
  // the run must start in between. Nothing is awaited between the require and demarrer, so the
  // restore cannot have finished yet.
  test('a run started before the restore finished is not replaced by the stored one', async () => {
    jest.resetModules();
    const stockage = require('@react-native-async-storage/async-storage');
    const kv: typeof AsyncStorage = stockage.default ?? stockage;
    await kv.setItem(CLE_ETAT_SEANCE, entree(courseEnCours));
    const module: Module = require('@/stores/seanceStore');
    module.useSeanceStore.getState().demarrer(9, [21], ['Burpees'], [40]);
    await module.attendreRestauration();
    expect(donnees(module.useSeanceStore.getState())).toMatchObject({ seanceId: 9, etat: 'en_cours', exoStartedAt: T0 });
  });
});
