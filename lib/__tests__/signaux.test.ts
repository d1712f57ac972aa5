/*
 * Checks which sounds, spoken words and vibrations follow when the timer goes from one state to
 * the next. deciderSignaux receives the moment before, the moment after and the user's settings,
 * so each case is a plain pair of snapshots with no clock or audio to fake. momentDe is tested
 * apart, as the step that turns the stored run, the screen's state and the measures from
 * mesuresExo into such a snapshot. The last block covers the rule that lets the next exercise
 * start by itself after a rest.
 */
import { enchainerApresRepos, mesuresExo, type Course } from '@/lib/chrono';
import {
  ABSENT,
  deciderSignaux,
  momentDe,
  texteDebutExo,
  texteRepos,
  type Ecran,
  type Moment,
  type ReglagesSignaux,
  type Signal,
} from '@/lib/signaux';

/**
 * Extract picks one member of the union, so the builders below accept that phase's own fields and
 * the compiler rejects a field belonging to another phase.
 */
type MomentExo = Extract<Moment, { phase: 'exo' }>;
type MomentRepos = Extract<Moment, { phase: 'repos' }>;

/**
 * Every kind of cue is on, so in the main table a missing cue comes from the transition and not
 * from a setting.
 */
const TOUT: ReglagesSignaux = { sons: true, voix: true, vibrations: true };

/**
 * Defaults to the very start of a 40 s exercise. resteMs and faitMs are set independently: most
 * cases change just the one their rule depends on, and after a bonus the two no longer add up to
 * dureeMs.
 */
const exo = (champs: Partial<MomentExo> = {}): Moment => ({
  phase: 'exo',
  index: 0,
  nom: 'Pompes',
  dureeMs: 40_000,
  resteMs: 40_000,
  faitMs: 0,
  enCours: true,
  ...champs,
});
/** Exercise 1 ("Squats") under way, `resteMs` left of 40 s. */
const exo1 = (champs: Partial<MomentExo> = {}) => exo({ index: 1, nom: 'Squats', ...champs });
/**
 * The index is that of the exercise just finished, and prochain names the one to come. The
 * defaults thus fit between exo() at index 0 and exo1() at index 1.
 */
const repos = (champs: Partial<MomentRepos> = {}): Moment => ({
  phase: 'repos',
  index: 0,
  prochain: 'Squats',
  dureeMs: 15_000,
  resteMs: 15_000,
  ...champs,
});
/**
 * The value is the number on screen, and 0 stands for "GO !", which comes just before the first
 * exercise.
 */
const compte = (valeur: number): Moment => ({ phase: 'compte', valeur });
const PREPARATION: Moment = { phase: 'preparation' };
const FIN: Moment = { phase: 'fin' };

/** A cue as one short text: "son:bip", "voix:…", "lecteur:…" (a screen reader's only), "vibration:exo". */
function court(s: Signal): string {
  // Testing the type narrows the union, so each branch can read its own field. Once these three
  // are ruled out, what is left carries a vibration.
  if (s.type === 'son') return `son:${s.son}`;
  if (s.type === 'parole') return `voix:${s.texte}`;
  if (s.type === 'annonce') return `lecteur:${s.texte}`;
  return `vibration:${s.vibration}`;
}

/**
 * These lists are ordered: a sound comes first, then the words, then the vibration. The 40 seconds
 * come from the default dureeMs of exo().
 */
const debutSquats = ['voix:Squats, 40 secondes', 'vibration:exo'];
const debutRepos = ['voix:Repos, 15 secondes. Ensuite : Squats', 'vibration:repos'];
/**
 * Shared by the last exercise running out and the last one being skipped: both end with the
 * fanfare, while a skip to another exercise has no chime.
 */
const finSeance = ['son:fanfare', 'voix:Séance terminée, bravo !', 'vibration:fin'];

describe('deciderSignaux', () => {
  // Each row gives the moment before, the moment after and the cues expected. Beeps depend on the
  // displayed second, rounded up: 3,200 ms shows 4 and 2,950 ms shows 3, so crossing between them
  // beeps, whereas 2,950 to 2,700 stays on 3 and is silent. A late tick from 4,100 to 1,800 jumps
  // from 5 to 2 and still gives one beep. Halfway is judged on time done, not time left, so a
  // bonus cannot bring it back: 19,900 to 20,150 crosses 20,000, but 20,500 to 20,750 does not.
  test.each<[string, Moment, Moment, string[]]>([
    // The countdown.
    ['"C\'est parti !": 3 beeps', PREPARATION, compte(3), ['son:bip']],
    ['a second tick on the same value beeps no more', compte(3), compte(3), []],
    ['2 beeps', compte(3), compte(2), ['son:bip']],
    ['"GO !" is silent', compte(1), compte(0), []],
    ['the first exercise is told at its start', compte(0), exo(), ['voix:Pompes, 40 secondes', 'vibration:exo']],

    // The last seconds of an exercise, as the view shows them (3, 2 and 1 s left, rounded up).
    ['3 s left beeps', exo({ resteMs: 3_200 }), exo({ resteMs: 2_950 }), ['son:bip']],
    ['within the same second, nothing', exo({ resteMs: 2_950 }), exo({ resteMs: 2_700 }), []],
    ['1 s left beeps', exo({ resteMs: 1_100 }), exo({ resteMs: 850 }), ['son:bip']],
    ['4 s left is silent', exo({ resteMs: 4_300 }), exo({ resteMs: 4_000 }), []],
    ['a late tick, two seconds jumped, beeps once', exo({ resteMs: 4_100 }), exo({ resteMs: 1_800 }), ['son:bip']],
    ['halfway through 40 s', exo({ faitMs: 19_900 }), exo({ faitMs: 20_150 }), ['voix:À mi-chemin']],
    ['halfway through exactly 30 s', exo({ dureeMs: 30_000, faitMs: 14_900 }), exo({ dureeMs: 30_000, faitMs: 15_000 }), ['voix:À mi-chemin']],
    ['no halfway under 30 s', exo({ dureeMs: 25_000, faitMs: 12_400 }), exo({ dureeMs: 25_000, faitMs: 12_600 }), []],

    // An exercise that runs out.
    ['into its rest: chime, then the rest told', exo({ resteMs: 150 }), repos(), ['son:fin_exo', ...debutRepos]],
    ['into the next one, no rest: chime, then the next told', exo({ resteMs: 150 }), exo1(), ['son:fin_exo', ...debutSquats]],
    ['a late tick into the rest still plays it once', exo({ resteMs: 1_900 }), repos({ resteMs: 13_100 }), ['son:fin_exo', ...debutRepos]],
    ['the last one: fanfare and the end told', exo({ index: 2, resteMs: 200 }), FIN, finSeance],
    ['the end plays once', FIN, FIN, []],

    // The rest.
    ['a rest tick', repos({ resteMs: 9_100 }), repos({ resteMs: 8_850 }), []],
    ['3 s of rest left beeps', repos({ resteMs: 3_100 }), repos({ resteMs: 2_850 }), ['son:bip']],
    ['1 s of rest left beeps', repos({ resteMs: 1_050 }), repos({ resteMs: 800 }), ['son:bip']],
    ['run out, the next exercise waits paused: told to a reader', repos({ resteMs: 100 }), exo1({ enCours: false }), ['lecteur:Squats, en pause']],
    ['run out and the next starts by itself: told, no chime', repos({ resteMs: 100 }), exo1(), debutSquats],
    ['"Passer le repos", the next waiting: told to a reader', repos({ resteMs: 9_000 }), exo1({ enCours: false }), ['lecteur:Squats, en pause']],
    ['"Passer le repos", the next starting: told', repos({ resteMs: 9_000 }), exo1(), debutSquats],

    // Pause, resume, bonus and skip.
    ['"PAUSE": told to a reader only', exo({ resteMs: 20_000, faitMs: 20_000 }), exo({ resteMs: 20_000, faitMs: 20_000, enCours: false }), ['lecteur:En pause']],
    ['a repeat "Squats (12 reps)" waiting is told by its name', repos(), exo1({ nom: 'Squats (12 reps)', enCours: false }), ['lecteur:Squats, en pause']],
    ['paused, a later tick in the last seconds stays silent', exo({ resteMs: 2_000, enCours: false }), exo({ resteMs: 2_000, enCours: false }), []],
    ['resumed mid-exercise: no new start', exo({ resteMs: 30_000, faitMs: 10_000, enCours: false }), exo({ resteMs: 29_750, faitMs: 10_250 }), []],
    ['resumed after a rest, at its full time: told then', exo1({ enCours: false }), exo1({ resteMs: 39_750, faitMs: 250 }), debutSquats],
    ['resumed with bonus from 1 s left: no stale beep', exo({ resteMs: 1_000, faitMs: 39_000, enCours: false }), exo({ resteMs: 4_000, faitMs: 39_000 }), []],
    ['after the bonus, 3 s left beeps again', exo({ resteMs: 3_100, faitMs: 39_900 }), exo({ resteMs: 2_900, faitMs: 40_100 }), ['son:bip']],
    ['after a bonus past halfway, no second halfway', exo({ resteMs: 22_000, faitMs: 20_500 }), exo({ resteMs: 21_750, faitMs: 20_750 }), []],
    ['skipped while paused: the next told, no chime', exo({ resteMs: 30_000, faitMs: 10_000, enCours: false }), exo1(), debutSquats],
    ['the last one skipped: the end', exo({ index: 2, resteMs: 30_000, enCours: false }), FIN, finSeance],

    // Nothing old after a restore, the screen opened again, or a return from the background.
    ['restored paused', ABSENT, exo({ resteMs: 12_000, faitMs: 28_000, enCours: false }), []],
    ['the screen opened on a running exercise in its last seconds', ABSENT, exo({ resteMs: 2_500, faitMs: 37_500 }), []],
    ['back from the background during a rest', ABSENT, repos({ resteMs: 2_500 }), []],
    ['a finished run opened again', ABSENT, FIN, []],
    ['a countdown seen again after the app was away', ABSENT, compte(2), []],
    ['going away is silent', exo({ resteMs: 2_100 }), ABSENT, []],
    ['an exercise whose time ran out unseen: its rest told, no chime', exo({ resteMs: 0, faitMs: 40_000 }), repos(), debutRepos],
    ['the preparation page is silent', ABSENT, PREPARATION, []],
  ])('%s', (_nom, avant, apres, attendu) => {
    // The comparison is on the whole list, so an extra cue or a changed order fails as much as a
    // missing one. An ABSENT moment before gives an empty list in each such row, which keeps a
    // reopened screen from replaying old cues.
    expect(deciderSignaux(avant, apres, TOUT).map(court)).toEqual(attendu);
  });

  // Turning off sounds or vibrations removes those cues, but turning off the voice changes its cue
  // from speech to a screen reader announcement. The words therefore survive even with all three
  // settings off.
  test.each<[string, Partial<ReglagesSignaux>, string[]]>([
    ['sounds off', { sons: false }, debutRepos],
    ['voice off: its words go to a reader only', { voix: false }, ['son:fin_exo', 'lecteur:Repos, 15 secondes. Ensuite : Squats', 'vibration:repos']],
    ['vibrations off', { vibrations: false }, ['son:fin_exo', 'voix:Repos, 15 secondes. Ensuite : Squats']],
    ['all off: a reader still hears the words', { sons: false, voix: false, vibrations: false }, ['lecteur:Repos, 15 secondes. Ensuite : Squats']],
  ])('%s leaves those cues out', (_nom, reglages, attendu) => {
    // The same transition serves each row because it yields one cue of each kind: the closing
    // chime, the words of the rest and its vibration. The row's settings are spread last, so they
    // override TOUT.
    expect(deciderSignaux(exo({ resteMs: 150 }), repos(), { ...TOUT, ...reglages }).map(court)).toEqual(attendu);
  });
});

describe('the words said', () => {
  // A repetition count in the name replaces the duration, so the 36,000 ms of the "12 reps" row
  // goes unsaid, and the "+30s pause" suffix is dropped. Other brackets, as in "(sans fin)", stay
  // part of the name, and a duration of 0 adds no time. Both units have a singular.
  test.each<[string, number, string]>([
    ['Pompes', 40_000, 'Pompes, 40 secondes'],
    ['Gainage', 1_000, 'Gainage, 1 seconde'],
    ['Pompes (12 reps)', 36_000, 'Pompes, 12 répétitions'],
    ['Pompes (1 reps) +30s pause', 5_000, 'Pompes, 1 répétition'],
    ['Planche (sans fin)', 0, 'Planche (sans fin)'],
  ])('the start of "%s"', (nom, dureeMs, attendu) => {
    expect(texteDebutExo(nom, dureeMs)).toBe(attendu);
  });

  test('a rest names the next exercise as it is said at its start', () => {
    // Just the bare name is announced here: the repetition count waits until the exercise itself
    // starts.
    expect(texteRepos(15_000, 'Pompes (12 reps) +30s pause')).toBe('Repos, 15 secondes. Ensuite : Pompes');
  });
});

describe('momentDe', () => {
  // A fixed instant keeps the results independent of the real clock.
  const T0 = 1_700_000_000_000;
  // A run whose first exercise started at T0 with nothing accumulated, so at the default instant
  // of 10 s later it has 10 s done and 30 s left.
  const course: Course = {
    seanceId: 7,
    exoNoms: ['Pompes', 'Squats'],
    exoDurees: [40, 30],
    exoIndex: 0,
    etat: 'en_cours',
    exoStartedAt: T0,
    exoElapsedMsCumule: 0,
    totalStartedAt: T0,
    totalElapsedMsCumule: 0,
  };
  const ecran: Ecran = { phase: 'active', compte: 0, auPremierPlan: true, seanceId: 7, repos: null };
  // The measures are computed from the same merged run and the same instant as those given to
  // momentDe. Mixing two instants here could make the time left disagree with the rest of the
  // snapshot.
  const moment = (e: Partial<Ecran>, c: Partial<Course> = {}, maintenant = T0 + 10_000) => {
    const run = { ...course, ...c };
    return momentDe({ ...ecran, ...e }, run, mesuresExo(run, maintenant), maintenant);
  };

  // When paused, exoStartedAt is null and just the accumulated 5 s count, leaving 35 s. The rest
  // began at T0 + 4 s, so 6 of its 15 s are gone and 9 s remain; it is reported as a rest although
  // the run itself is in 'pause'. A hidden app, another session's run, an idle run and a loading
  // screen each give ABSENT.
  test.each<[string, Partial<Ecran>, Partial<Course>, Moment]>([
    ['a running exercise', {}, {}, exo({ resteMs: 30_000, faitMs: 10_000 })],
    ['paused', {}, { etat: 'pause', exoStartedAt: null, totalStartedAt: null, exoElapsedMsCumule: 5_000 }, exo({ resteMs: 35_000, faitMs: 5_000, enCours: false })],
    ['a rest after exercise 0', { repos: { dureeMs: 15_000, debutMs: T0 + 4_000 } }, { etat: 'pause' }, repos({ resteMs: 9_000 })],
    ['the end', {}, { etat: 'termine' }, FIN],
    ['the countdown', { phase: 'compte_rebours', compte: 2 }, {}, compte(2)],
    ['the app away', { auPremierPlan: false }, {}, ABSENT],
    ['a run of another session', { seanceId: 8 }, {}, ABSENT],
    ['no run', {}, { etat: 'idle', seanceId: null }, ABSENT],
    ['still loading', { phase: 'loading' }, {}, ABSENT],
  ])('%s', (_nom, e, c, attendu) => {
    expect(moment(e, c)).toEqual(attendu);
  });
});

describe('enchainerApresRepos', () => {
  // This rest ends at 115,000, the instant that the return to the foreground is compared with.
  const repos15 = { dureeMs: 15_000, debutMs: 100_000 };
  // Columns are the setting, whether the app is in front, when it last came back, and the result.
  // A return at 110,000 falls before the end at 115,000, so the next exercise starts; at 120,000
  // the rest ended unseen and the run stays paused. The value 0 means the app has not left, which
  // passes the comparison.
  test.each<[string, boolean, boolean, number, boolean]>([
    ['on, app in front all along', true, true, 0, true],
    ['off: the next exercise waits', false, true, 0, false],
    ['on, but the app is away', true, false, 0, false],
    ['on, the rest ended before the app came back', true, true, 120_000, false],
    ['on, the app came back during the rest', true, true, 110_000, true],
  ])('%s', (_nom, enchainer, auPremierPlan, retourPremierPlanMs, attendu) => {
    expect(enchainerApresRepos(repos15, { enchainer, auPremierPlan, retourPremierPlanMs })).toBe(attendu);
  });
});
