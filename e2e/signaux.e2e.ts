/*
 * Checks the sounds, spoken words and vibrations of a run, and the switches that govern them. A
 * recorder put in the page before it loads keeps a journal of cues in the order they are played,
 * and the tests compare it with the list expected for a whole run or with a copy taken earlier. As
 * in the session tests, the clock is installed, then frozen before the countdown, so the cues
 * depend on the time run by hand. The recorder must be in place before the user is created, which
 * the shared preparation takes care of.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alerte,
  attendreTexte,
  cacherPage,
  compteARebours,
  enregistrerSignaux,
  fermerAlerte,
  figerHorloge,
  journalSignaux as journal,
  preparerCardio,
  texte,
} from './chronoMesure';
import { attendreAccueil, capture, nouvelUtilisateur, preparerSuite } from './harness';

const suite = preparerSuite();

const TICK_MS = 250;
// Real time for a modal's fade to end before a screenshot.
const FONDU_MS = 600;
const REPOS_SEC = 15;
// "Cardio express" as the programme makes it.
const NOMS = ['Jumping jacks', 'Montees de genoux', 'Burpees', 'Talons-fesses', 'Mountain climbers', 'Squats sautes'];
const DUREES_SEC = [40, 40, 30, 40, 40, 30];
/**
 * 220 s of exercises and five rests of 15 s, as none follows the last exercise: 295 000 ms.
 */
const DUREE_RUN_MS = (DUREES_SEC.reduce((a, b) => a + b, 0) + REPOS_SEC * (NOMS.length - 1)) * 1000;

// expo-haptics on the web: navigator.vibrate with one pattern per kind of change.
const VIBRE_EXO = 'vibration:[60]';
/**
 * The patterns differ so that the journal tells an exercise, a rest and the end of the run apart.
 */
const VIBRE_REPOS = 'vibration:[50]';
const VIBRE_FIN = 'vibration:[40,100,40]';
const BIPS = ['son:bip', 'son:bip', 'son:bip'];

/** Words said, without the language each was said in (checked once on its own). */
const sansLangue = (signaux: string[]) => signaux.map((s) => s.replace(/\|fr-FR$/, ''));

/** Everything a run of "Cardio express" plays, said and vibrated, start to end, nothing tapped after "C'est parti !". */
function runEntier(): string[] {
  // Starts with the three beeps of the countdown, in a copy so that BIPS itself is not extended.
  // Then come six cues for each exercise, the last three beeping its end, and six for each of the
  // five rests: 3 + 36 + 30 + 3 for the finish makes 72.
  const attendu = [...BIPS];
  NOMS.forEach((nom, i) => {
    attendu.push(`voix:${nom}, ${DUREES_SEC[i]} secondes`, VIBRE_EXO, 'voix:À mi-chemin', ...BIPS);
    // After the last exercise the fanfare takes the place of the end sound and of the rest.
    if (i < NOMS.length - 1) {
      attendu.push('son:fin_exo', `voix:Repos, ${REPOS_SEC} secondes. Ensuite : ${NOMS[i + 1]}`, VIBRE_REPOS, ...BIPS);
    }
  });
  attendu.push('son:fanfare', 'voix:Séance terminée, bravo !', VIBRE_FIN);
  return attendu;
}

async function interrupteur(page: Page, cle: string): Promise<boolean> {
  // Keeps the visible switch, in case the same one exists both on the page and in the pause
  // overlay. A switch without aria-checked reads as off.
  const etat = await page.getByTestId(`reglage-${cle}`).filter({ visible: true }).getAttribute('aria-checked');
  return etat === 'true';
}

/** A new user on the preparation page of "Cardio express", cues recorded, the page clock installed. */
async function preparer(page: Page, voixFrancaise = true): Promise<void> {
  // Has to be added before the first page of the app is opened, and tells the recorder whether the
  // browser offers a French voice.
  await page.addInitScript(enregistrerSignaux, voixFrancaise);
  await page.clock.install();
  await nouvelUtilisateur(page, suite.serveur);
  await preparerCardio(page);
}

describe('a run followed without looking', () => {
  test('with "Enchaîner après le repos" on, "C\'est parti !" leads to the feedback with no tap, each cue once and in order', async () => {
    const page = suite.page;
    await preparer(page);
    assert.deepEqual(
      await Promise.all(['sons', 'voix', 'vibrations', 'enchainer'].map((c) => interrupteur(page, c))),
      [true, true, true, false],
    );
    await page.getByTestId('reglage-enchainer').click();
    assert.equal(await interrupteur(page, 'enchainer'), true);
    await capture(page, 'chrono-reglages');

    await figerHorloge(page);
    await compteARebours(page);
    // Whole seconds at a time: the screen is drawn between them, nothing is tapped.
    for (let ms = 0; ms < DUREE_RUN_MS + 2 * TICK_MS; ms += 1000) await page.clock.runFor(1000);
    await page.getByText('Bravo, séance bouclée !').waitFor();
    assert.match(page.url(), /\/seances\/feedback\?id=\d+$/);

    const signaux = await journal(page);
    assert.deepEqual(sansLangue(signaux), runEntier());
    // The comparison above dropped the language, so it is checked here on each spoken cue.
    assert.ok(signaux.filter((s) => s.startsWith('voix:')).every((s) => s.endsWith('|fr-FR')), 'dit en fr-FR');
    assert.deepEqual(suite.erreursPage, []);
  });

  test('without any voice in the browser: beeps and vibrations only, the words in the live region, no error', async () => {
    const page = suite.page;
    await preparer(page, false);
    await page.getByTestId('reglage-enchainer').click();
    await figerHorloge(page);
    await compteARebours(page);
    // Into the second exercise, before its halfway.
    for (let ms = 0; ms < 60_000; ms += 1000) await page.clock.runFor(1000);
    await attendreTexte(page, 'chrono-exo-nom', NOMS[1]);

    const sansVoix = runEntier().filter((s) => !s.startsWith('voix:'));
    // Without the words, the first exercise's vibration is at index 3. Searching from 4 finds the
    // second exercise's, at index 12, so 13 cues are expected: all those up to its start.
    assert.deepEqual(await journal(page), sansVoix.slice(0, sansVoix.indexOf(VIBRE_EXO, 4) + 1));
    assert.equal(await page.getByTestId('chrono-annonces').getAttribute('aria-live'), 'polite');
    assert.equal(await page.getByTestId('chrono-annonces').textContent(), `${NOMS[1]}, 40 secondes`);

    // A pause is told too, in the region only.
    await page.getByTestId('chrono-pause').click();
    await page.getByTestId('chrono-overlay').waitFor();
    // The clock is frozen, so it is given one tick for the region's text to be updated.
    await page.clock.runFor(TICK_MS);
    assert.equal(await page.getByTestId('chrono-annonces').textContent(), 'En pause');
    assert.deepEqual(suite.erreursPage, []);
  });
});

describe('the rest and the stop', () => {
  test('"Passer le repos" ends the rest at once; "Arrêter la séance" asks, "Continuer" keeps the run', async () => {
    const page = suite.page;
    await preparer(page);
    await figerHorloge(page);
    await compteARebours(page);
    await page.clock.runFor(DUREES_SEC[0] * 1000 + TICK_MS);
    await page.getByTestId('chrono-repos').waitFor();
    // 10 s of rest remain, so the beeps of its last seconds have not been played when the journal
    // is copied.
    await page.clock.runFor(5_000);
    await capture(page, 'chrono-repos-boutons');
    const avantPasser = await journal(page);
    await page.getByTestId('repos-passer').click();

    // The next exercise waits at its full time, as after a rest that ran out; no 3-2-1 was played.
    await page.getByTestId('chrono-en-pause').waitFor();
    assert.equal(await texte(page, 'chrono-exo-nom'), NOMS[1]);
    assert.equal(await texte(page, 'chrono-temps'), '00:40');
    // The waiting exercise must stay silent: its name and vibration come with the tap on resume,
    // not with the skip.
    await page.clock.runFor(5_000);
    assert.deepEqual(await journal(page), avantPasser);
    await page.getByTestId('chrono-reprendre').click();
    // Stops at 10.25 s of 40, before the halfway cue at 20 s, so the name and one vibration are
    // all that is added.
    await page.clock.runFor(10_000 + TICK_MS);
    assert.deepEqual(sansLangue((await journal(page)).slice(avantPasser.length)), [`voix:${NOMS[1]}, 40 secondes`, VIBRE_EXO]);

    await page.getByTestId('chrono-pause').click();
    const reste = await texte(page, 'chrono-temps');
    assert.match(reste, /^00:(29|30)$/);
    await attendreTexte(page, 'overlay-reste', `Temps restant : ${reste}`);
    await page.getByTestId('overlay-arreter').click();
    await alerte(page, 'Arrêter la séance ?', 'Ce qui est fait ne sera pas enregistré.');
    await page.waitForTimeout(FONDU_MS);
    await capture(page, 'chrono-arreter');
    await fermerAlerte(page, 'Continuer');
    await page.getByText('On souffle ?').waitFor();
    // "Continuer" closes the question but not the pause: the overlay is still there and 5 s of
    // clock take nothing off the remaining time.
    await page.clock.runFor(5_000);
    assert.equal(await texte(page, 'overlay-reste'), `Temps restant : ${reste}`);

    await page.getByTestId('overlay-arreter').click();
    await alerte(page, 'Arrêter la séance ?');
    await fermerAlerte(page, 'Arrêter');
    await attendreAccueil(page, 'Camille');
    assert.deepEqual(suite.erreursPage, []);
  });

  test('a rest that ends while the page is hidden does not start the next exercise', async () => {
    const page = suite.page;
    await preparer(page);
    // With this switch on, a rest that ends on screen would start the next exercise by itself, so
    // what holds it here is the hidden page.
    await page.getByTestId('reglage-enchainer').click();
    await figerHorloge(page);
    await compteARebours(page);
    await page.clock.runFor(DUREES_SEC[0] * 1000 + TICK_MS);
    await page.getByTestId('chrono-repos').waitFor();
    const avant = await journal(page);
    await cacherPage(page, true);
    // 20 s for a rest of 15 s: it ends well before the page is shown again. The journal must not
    // grow, so the beeps of the rest's last seconds are not played either.
    await page.clock.runFor(REPOS_SEC * 1000 + 5_000);
    await cacherPage(page, false);
    await page.clock.runFor(1_000);
    await page.getByTestId('chrono-en-pause').waitFor();
    assert.equal(await texte(page, 'chrono-exo-nom'), NOMS[1]);
    assert.equal(await texte(page, 'chrono-temps'), '00:40');
    assert.deepEqual(await journal(page), avant);
  });
});

describe('the switches', () => {
  test('survive a reload, and the pause overlay shows them as saved', async () => {
    const page = suite.page;
    await preparer(page);
    await page.getByTestId('reglage-sons').click();
    await page.getByTestId('reglage-enchainer').click();
    // In the order lire reads them: sounds have just been turned off and chaining turned on, while
    // voice and vibrations keep their defaults.
    const attendus = [false, true, true, true];
    const lire = () => Promise.all(['sons', 'voix', 'vibrations', 'enchainer'].map((c) => interrupteur(page, c)));
    assert.deepEqual(await lire(), attendus);

    await page.reload();
    await page.getByTestId('chrono-preparation').waitFor();
    assert.deepEqual(await lire(), attendus);

    // Sounds off: the countdown is silent, its words and vibrations are not.
    await figerHorloge(page);
    await compteARebours(page);
    await page.clock.runFor(TICK_MS);
    assert.deepEqual(sansLangue(await journal(page)), [`voix:${NOMS[0]}, 40 secondes`, VIBRE_EXO]);
    await page.getByTestId('chrono-pause').click();
    await page.getByText('On souffle ?').waitFor();
    // The overlay has its own view of the switches, which must match what was saved and not the
    // defaults.
    assert.deepEqual(await lire(), attendus);
  });
});
