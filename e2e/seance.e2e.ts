/*
 * Plays whole training sessions in a browser page and checks what is shown, what is recorded and
 * what a running chrono costs. The usual path creates a user, opens the preparation page of
 * "Cardio express", gets through the countdown and moves the page's clock forward by hand until
 * the state to check is reached. Where the clock is faked, it is installed before the user is
 * created, and exact timings are checked after it is frozen, when time moves by the amounts given
 * to runFor. The progress test first imports a generated backup, so that its run adds to weeks of
 * known history.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  alerte,
  attendreTexte,
  cacherPage,
  compteARebours,
  fermerAlerte,
  figerHorloge,
  instrumenter,
  journalSignaux,
  lancerExerciceInstrumente,
  mesures,
  preparerCardio,
  remettreMesures,
  texte,
} from './chronoMesure';
import { attendreAccueil, capture, choisirFichier, DOSSIER_CAPTURES, nouvelUtilisateur, preparerSuite } from './harness';

/**
 * Shared by the tests below, which take the page, the browser context, the server's addresses and
 * the list of page errors from it.
 */
const suite = preparerSuite();

/**
 * Run on top of a full duration so that the clock goes past the end instead of stopping right on
 * it: an exercise of 40 s gets 40 250 ms.
 */
const TICK_MS = 250;
/**
 * The rest between two exercises, 15 s; none follows the last one, so six exercises make five
 * rests.
 */
const REPOS_MS = 15_000;
// Real time for a modal's fade or slide to end before a screenshot.
const FONDU_MS = 600;
// "Cardio express" once its first exercise is shortened by one step on the preparation page.
const DUREES_SEC = [35, 40, 30, 40, 40, 30];
/**
 * Same order as DUREES_SEC, as both are read with the same index: moving an exercise in one list
 * means moving it in the other.
 */
const NOMS = ['Jumping jacks', 'Montees de genoux', 'Burpees', 'Talons-fesses', 'Mountain climbers', 'Squats sautes'];

describe('the road of a session', () => {
  test('a new user runs "Cardio express" through its rests, rates it and shares it from the history', async () => {
    const page = suite.page;
    // The end of the test reads the shared text back from the clipboard, which the browser refuses
    // to a page without this permission.
    await suite.contexte.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.url('/') });
    // Installed before the app's pages are opened, so that the timers and dates they use are the
    // ones this clock controls. It keeps flowing by itself until it is frozen further down.
    await page.clock.install();
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Inès' });
    await preparerCardio(page, (nom) => capture(page, nom));

    // One tap on minus takes 5 s off the first exercise, 40 to 35. This makes the run differ from
    // the programme's own durations, so the recap has to show the edited value.
    assert.equal(await texte(page, 'chrono-duree-0'), '40s');
    await page.getByTestId('chrono-moins-0').click();
    await attendreTexte(page, 'chrono-duree-0', '35s');
    await page.getByText('6 exos', { exact: true }).waitFor();
    await capture(page, 'chrono-preparation');

    // From here to the resume before the feedback, the chrono moves with runFor alone; slow clicks
    // and screenshots cost it no time.
    await figerHorloge(page);
    await compteARebours(page, true);

    for (let i = 0; i < NOMS.length; i++) {
      await attendreTexte(page, 'chrono-exo-nom', NOMS[i]);
      assert.equal(await texte(page, 'chrono-position'), `EXO ${i + 1} / 6`);
      if (i > 0) {
        // After a rest the exercise waits, at its full time, for "REPRENDRE".
        await page.getByTestId('chrono-en-pause').waitFor();
        // The text can be built without padding because the durations are all two-digit numbers of
        // seconds below 60.
        assert.equal(await texte(page, 'chrono-temps'), `00:${DUREES_SEC[i]}`);
        if (i === 1) await capture(page, 'chrono-apres-repos');
        await page.getByTestId('chrono-reprendre').click();
        await page.getByTestId('chrono-pause').waitFor();
      }
      if (i === 0) {
        // The first exercise is cut by a pause: 5 s of its 35 leave 00:30 on screen, and after the
        // overlay is closed the remaining 30 s and one tick are run. If the pause lost or added
        // time, the rest would not be reached as expected.
        await page.clock.runFor(5_000);
        await attendreTexte(page, 'chrono-temps', '00:30');
        await capture(page, 'chrono-en-cours');
        await page.getByTestId('chrono-pause').click();
        await page.getByText('On souffle ?').waitFor();
        await page.waitForTimeout(FONDU_MS);
        await capture(page, 'chrono-overlay-pause');
        await page.getByTestId('overlay-reprendre').click();
        // The overlay has to be gone before the clock moves on, otherwise time could be run while
        // the chrono is still paused.
        await page.getByTestId('chrono-overlay').waitFor({ state: 'detached' });
        await page.clock.runFor((DUREES_SEC[i] - 5) * 1000 + TICK_MS);
      } else {
        await page.clock.runFor(DUREES_SEC[i] * 1000 + TICK_MS);
      }
      // The last exercise leads straight to the feedback, so waiting for a rest here would time
      // out.
      if (i === NOMS.length - 1) break;
      await page.getByTestId('chrono-repos').waitFor();
      assert.equal(await texte(page, 'chrono-prochain'), NOMS[i + 1]);
      if (i === 0) {
        await attendreTexte(page, 'chrono-repos-secondes', '15');
        await capture(page, 'chrono-repos');
      }
      // The clock is not moved again before the next pass waits for the paused exercise, so the
      // rest has to be over within these 15 s.
      await page.clock.runFor(REPOS_MS);
    }

    await page.getByText('Bravo, séance bouclée !').waitFor();
    assert.match(page.url(), /\/seances\/feedback\?id=\d+$/);
    // The chrono is done: the feedback, alerts and list get a clock that flows again, without
    // having to be pushed by runFor.
    await page.clock.resume();
    await page.getByTestId('feedback-note-8').click();
    await page.getByText('Difficulté : 8/10', { exact: true }).waitFor();
    await page.getByTestId('feedback-douleurs').fill('Mollets qui tirent');
    await page.getByTestId('feedback-commentaire').fill('Dur mais ça passe');
    await capture(page, 'seances-feedback');
    await page.getByTestId('feedback-valider').click();

    await alerte(page, 'Bravo !', 'Séance enregistrée.');
    await fermerAlerte(page);
    assert.match(page.url(), /\/seances$/);
    await page.getByText('Historique', { exact: true }).waitFor();
    // The session just recorded was the user's only one, so the section of sessions still to do
    // must be gone, not left empty.
    assert.equal(await page.getByText('À faire', { exact: true }).count(), 0);
    await capture(page, 'seances-liste');
    await page.getByText('Difficulté : 8/10', { exact: true }).click();

    await page.getByTestId('recap').waitFor();
    await page.getByText('Douleurs notées : Mollets qui tirent').waitFor();
    await page.getByText('Note : Dur mais ça passe').waitFor();
    await page.getByText('6. Squats sautes').waitFor();
    await page.waitForTimeout(FONDU_MS);
    await capture(page, 'seances-recap');
    await page.getByTestId('recap-partager').click();
    await alerte(page, 'Texte de la séance copié.');
    const copie = await page.evaluate(() => navigator.clipboard.readText());
    // The second line holds the moment of the run, which cannot be known in advance, so only its
    // shape is checked; the other lines are compared word for word.
    const lignes = copie.split('\n');
    assert.equal(lignes[0], 'Séance : Cardio express');
    assert.match(lignes[1], /^Le \d\d\/\d\d\/\d{4} à \d\d:\d\d$/);
    // The total is that of the exercises alone: 35 + 40 + 30 + 40 + 40 + 30 = 215 s, so 3m35s.
    // With the five rests of 15 s it would read 4m50s.
    assert.deepEqual(lignes.slice(2), [
      'Difficulté ressentie : 8/10',
      'Temps total : 3m35s',
      '',
      '6 exercices :',
      ...NOMS.map((nom, i) => `  ${i + 1}. ${nom} — ${DUREES_SEC[i]}s`),
      '',
      '— Vantol_Kroumba',
    ]);
    await fermerAlerte(page);
    await page.getByTestId('recap-fermer').click();
    await page.getByTestId('recap').waitFor({ state: 'detached' });
    assert.deepEqual(suite.erreursPage, []);
  });
});

/**
 * One past session for the backup: the local date and time as text, and the seconds really spent,
 * which may differ from the planned ones.
 */
interface SeanceAnterieure {
  realisee_le: string;
  secondes: number;
}

/**
 * A day is taken as 24 h. Across a change to or from summer time a session lands one hour off,
 * 17:00 or 19:00 instead of 18:00, which keeps it in the same day and week.
 */
const JOUR_MS = 86_400_000;
const HEURE_MS = 3_600_000;

/**
 * Earlier training, in the page's local time: three sessions in each of the last three weeks (20,
 * 15 and 25 min each), one five weeks ago (10 min) and two earlier this week (10 min each).
 */
async function semainesAnterieures(page: Page): Promise<SeanceAnterieure[]> {
  // Computed in the page so that its time zone applies. getDay() gives 0 for Sunday, and (day + 6)
  // % 7 turns that into days since Monday: Wednesday 3 gives 2, Sunday 0 gives 6. A day number of
  // zero or less rolls back into the previous month.
  const [maintenant, lundi] = await page.evaluate(() => {
    const n = new Date();
    return [n.getTime(), new Date(n.getFullYear(), n.getMonth(), n.getDate() - ((n.getDay() + 6) % 7)).getTime()];
  });
  const seances: { quand: number; secondes: number }[] = [];
  // Monday, Wednesday and Friday at 18:00 of each week: 60 min in all one week ago, 45 min two
  // weeks ago and 75 min three weeks ago.
  for (const [semaines, minutes] of [[1, 20], [2, 15], [3, 25]]) {
    for (const jour of [0, 2, 4]) {
      seances.push({ quand: lundi - 7 * semaines * JOUR_MS + jour * JOUR_MS + 18 * HEURE_MS, secondes: minutes * 60 });
    }
  }
  // 34 days before this Monday is the Tuesday five weeks back, at 7:00. The week after it stays
  // empty, which lets the chart be checked on a week without sessions.
  seances.push({ quand: lundi - 34 * JOUR_MS + 7 * HEURE_MS, secondes: 600 });
  // Thirds of the time gone since Monday midnight, so both sessions are past and in the current
  // week whatever the day of the test. On a Wednesday at noon, 60 h in, they fall 20 h and 40 h
  // after Monday began.
  for (const part of [1 / 3, 2 / 3]) seances.push({ quand: lundi + (maintenant - lundi) * part, secondes: 600 });
  // Swedish dates read as the database writes its own: "YYYY-MM-DD HH:MM:SS", local.
  const textes = await page.evaluate(
    (instants) => instants.map((ms) => new Date(ms).toLocaleString('sv-SE')),
    seances.map((s) => s.quand),
  );
  // The texts come back in the order of the instants sent, so the index pairs each with its
  // duration.
  return seances.map((s, i) => ({ realisee_le: textes[i], secondes: s.secondes }));
}

/** A backup of a plank routine done at those times. */
function sauvegardeDe(seances: SeanceAnterieure[]) {
  // The list must not be empty: its first session also dates the creation of the profile and of
  // the exercise.
  const cree = seances[0].realisee_le;
  // The shape Playwright takes for a file held in memory. Each session points to exercise 1 and
  // plans 600 s, while the time done is the one given: a 20 min session has 1200 s done for 600
  // planned. Progress counted from the plan would therefore give 7200 s for the twelve sessions,
  // not 12 600.
  return {
    name: 'gainage.json',
    mimeType: 'application/json',
    buffer: Buffer.from(
      JSON.stringify({
        format: 'vantol-kroumba-sauvegarde',
        version: 1,
        exporte_le: new Date().toISOString(),
        profil: {
          nom: 'Maëlle', prenom: '', age: null, genre: '', objectif: 'tonification', niveau: 'debutant',
          notif_level: 'training', frequence_par_sem: 3, duree_pref_min: 20, cree_le: cree, maj_le: null,
        },
        exercices: [{
          id: 1, nom: 'Gainage', description: '', duree_sec: 600, image_url: '', source_url: '', source_type: 'manuel',
          muscle_groupe: 'abdos', niveau: 'tous', cree_le: cree,
        }],
        seances: seances.map((s, i) => ({
          nom: `Gainage ${i + 1}`, duree_totale_sec: 600, planifiee_le: null, realisee_le: s.realisee_le, statut: 'realisee',
          difficulte: 6, douleurs: '', feedback: '', pause_entre_exos_sec: 0, cree_le: s.realisee_le,
          exos: [{ exercice_id: 1, ordre: 1, duree_prevue_sec: 600, duree_realisee_sec: s.secondes, skip: 0 }],
        })),
      }),
    ),
  };
}

const VERT_OBJECTIF = '#2ECC71';
const BLEU_SEMAINE = '#4A90E2';
/**
 * How long the rotating card is given per label when the test looks for one of them; the clock
 * advances in steps of PAS_ROTATION_MS so that no label is jumped over.
 */
const ROTATION_MS = 4000;
const PAS_ROTATION_MS = 500;

async function attribut(page: Page, testID: string, nom: string): Promise<string> {
  // A missing attribute gives an empty text, so a comparison fails on the value; read as a number
  // it becomes 0.
  return (await page.getByTestId(testID).getAttribute(nom)) ?? '';
}

describe('what the run records', () => {
  test('a run with a bonus and a skip is recorded as it went: recap, shared text and the profile\'s progress', async () => {
    const page = suite.page;
    await suite.contexte.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.url('/') });
    await page.clock.install();
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Maëlle' });

    // Weeks of earlier training come with a backup.
    const anterieures = await semainesAnterieures(page);
    await page.getByText('Mon profil', { exact: true }).click();
    await page.getByTestId('progression-panneau').waitFor();
    await choisirFichier(page, 'profil-importer', sauvegardeDe(anterieures));
    // The app asks how to bring the backup in; merging adds its sessions to the user created
    // above.
    await page.getByTestId('alerte-bouton-Fusionner').click();
    await alerte(page, 'Sauvegarde importée');
    await fermerAlerte(page);
    // The three full weeks before this one have three sessions each. The current week has two so
    // far: it does not count yet, but does not break the series either.
    await attendreTexte(page, 'progression-serie', "3 semaines d'affilée à ton objectif");
    assert.equal(await page.getByTestId('progression-compte-11').textContent(), '2');
    await page.getByTestId('profil-retour').click();

    await preparerCardio(page);
    await figerHorloge(page);
    await compteARebours(page);
    // Jumping jacks: 38.5 s, a pause, "+3 s" given, and it ends 3 s after its planned 40 s.
    await page.clock.runFor(38_500);
    // The remaining time is shown rounded down: 40 - 38.5 leaves 1.5 s, displayed as 00:01. The
    // bonus makes it 4.5 s, displayed as 00:04, and those 4.5 s are what is run next.
    await attendreTexte(page, 'chrono-temps', '00:01');
    await page.getByTestId('chrono-pause').click();
    await page.getByTestId('overlay-bonus').click();
    await page.getByTestId('chrono-overlay').waitFor({ state: 'detached' });
    await attendreTexte(page, 'chrono-temps', '00:04');
    await page.clock.runFor(4_500 + TICK_MS);
    await page.getByTestId('chrono-repos').waitFor();
    await page.clock.runFor(REPOS_MS);
    // Montees de genoux: left with "Sauter cet exo" 12.5 s into its 40.
    await attendreTexte(page, 'chrono-exo-nom', NOMS[1]);
    await page.getByTestId('chrono-reprendre').click();
    // The half second checks the rounding on both sides: 27.5 s left is shown as 00:27, and the
    // 12.5 s spent are recorded as 12 s.
    await page.clock.runFor(12_500);
    await attendreTexte(page, 'chrono-temps', '00:27');
    await page.getByTestId('chrono-pause').click();
    await page.getByTestId('overlay-sauter').click();
    // The skip starts the next one at once; the last four run their full time.
    const PLAN_SEC = [40, 40, 30, 40, 40, 30];
    for (let i = 2; i < NOMS.length; i++) {
      await attendreTexte(page, 'chrono-exo-nom', NOMS[i]);
      // Exercise 3 comes right after the skip and is already running, so there is nothing to
      // resume; the later ones follow a rest and wait for a tap.
      if (i > 2) {
        await page.getByTestId('chrono-en-pause').waitFor();
        await page.getByTestId('chrono-reprendre').click();
      }
      await page.clock.runFor(PLAN_SEC[i] * 1000 + TICK_MS);
      if (i === NOMS.length - 1) break;
      await page.getByTestId('chrono-repos').waitFor();
      await page.clock.runFor(REPOS_MS);
    }
    await page.getByText('Bravo, séance bouclée !').waitFor();
    await page.clock.resume();
    // Reloaded before "Valider": what the run did comes back with it from storage.
    await page.reload();
    await page.getByText('Bravo, séance bouclée !').waitFor();
    await page.getByTestId('feedback-valider').click();
    await alerte(page, 'Bravo !', 'Séance enregistrée.');
    await fermerAlerte(page);

    // The list also holds the imported "Gainage" sessions, so the card is picked by its text and
    // not by its place.
    await page.locator('[data-testid^="seance-carte-"]').filter({ hasText: 'Cardio express' }).click();
    await page.getByTestId('recap-slot-6').waitFor();
    const ligne = (ordre: number) => page.getByTestId(`recap-slot-${ordre}`).innerText();
    // The planned time appears when it differs from the time done: 43 s for 40 and 12 s for 40
    // show it, while Burpees, done in its 30 s, has no such line.
    assert.equal(await ligne(1), '1. Jumping jacks\ncardio\n43s\nprévu : 40s');
    assert.equal(await ligne(2), '2. Montees de genoux\ncardio\n12s\nprévu : 40s\nSKIPPÉ');
    assert.equal(await ligne(3), '3. Burpees\nfull_body\n30s');
    await page.waitForTimeout(FONDU_MS);
    await capture(page, 'seances-recap-enregistre');
    await page.getByTestId('recap-partager').click();
    await alerte(page, 'Texte de la séance copié.');
    const copie = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    // The slice leaves out the title, the date and the closing signature. No note was tapped
    // before validating, hence 5/10, and the total is 43 + 12 + 30 + 40 + 40 + 30 = 195 s, so
    // 3m15s.
    assert.deepEqual(copie.slice(2, 13), [
      'Difficulté ressentie : 5/10',
      'Temps total : 3m15s',
      '',
      '6 exercices :',
      '  1. Jumping jacks — 43s',
      '  2. Montees de genoux — 12s (sauté)',
      '  3. Burpees — 30s',
      '  4. Talons-fesses — 40s',
      '  5. Mountain climbers — 40s',
      '  6. Squats sautes — 30s',
      '',
    ]);
    await fermerAlerte(page);

    await page.goto(suite.url('/profil'));
    // 12 600 s brought by the backup and the run's 195 s on exercises, its rests left out.
    await attendreTexte(page, 'profil-valeur-Temps total en séance', '3h33');
    await attendreTexte(page, 'progression-serie', "4 semaines d'affilée à ton objectif");
    assert.equal(await page.getByTestId('progression-compte-11').textContent(), '3');
    const moisCourant = await page.evaluate(() => `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`);
    // The earlier weeks may fall in the previous month, depending on the day of the test, so the
    // expected sum is worked out from the date prefix "YYYY-MM", starting from the run's 195 s.
    // With just this week's two sessions in the month it is 1395 s, shown as 23 min.
    const secondesMois = anterieures.filter((s) => s.realisee_le.startsWith(moisCourant)).reduce((t, s) => t + s.secondes, 195);
    assert.equal(await page.getByTestId('profil-valeur-Ce mois-ci').innerText(), `${Math.floor(secondesMois / 60)} min`);
    // This week 2 × 10 min + 3 min 15 s; the tallest week 75 min; the target 3 × 20 min.
    assert.equal(await page.getByTestId('progression-echelle').textContent(), '80 min');
    assert.equal(await page.getByTestId('progression-objectif-texte').textContent(), 'objectif : 3 séances × 20 min');
    // Bar 11 is the current week, 10 the one before, and so on. The week of bar 9 has 45 min, less
    // than 3 × 20, and is still green: three sessions are enough. Bar 6, with its single session,
    // keeps the ordinary colour.
    for (const i of [8, 9, 10, 11]) assert.equal(await attribut(page, `progression-barre-${i}`, 'fill'), VERT_OBJECTIF);
    assert.equal(await attribut(page, 'progression-barre-6', 'fill'), BLEU_SEMAINE);
    assert.equal(await page.getByTestId('progression-compte-6').textContent(), '1');
    // Four weeks ago nothing was done, and a week without sessions has no count at all instead of
    // a "0".
    assert.equal(await page.getByTestId('progression-compte-7').count(), 0);
    const hauteur = async (i: number) => Number(await attribut(page, `progression-barre-${i}`, 'height'));
    const [cetteSemaine, plusHaute] = [await hauteur(11), await hauteur(8)];
    // Heights must be in proportion to the minutes: 20 + 3.25 = 23.25 min this week against 75 in
    // the tallest one, a ratio of 0.31, give or take 0.01 for rounding.
    assert.ok(Math.abs(cetteSemaine / plusHaute - 23.25 / 75) < 0.01, `hauteurs ${cetteSemaine} / ${plusHaute}`);

    // The rotating card comes to the time spent.
    const label = page.getByTestId('stats-rotation-label');
    // Moves at most 24 s of page time and stops at the wanted label. If the label never comes the
    // loop just ends, and the check of the value after it decides.
    for (let t = 0; t < 6 * ROTATION_MS && (await label.innerText()) !== 'passées en séance'; t += PAS_ROTATION_MS) {
      await page.clock.runFor(PAS_ROTATION_MS);
    }
    assert.equal(await page.getByTestId('stats-rotation-valeur').innerText(), '3h33');

    await page.getByTestId('progression-panneau').scrollIntoViewIfNeeded();
    await capture(page, 'profil-progression');
    await page.getByTestId('progression-panneau').screenshot({ path: path.join(DOSSIER_CAPTURES, 'profil-progression-panneau.png') });
    assert.deepEqual(suite.erreursPage, []);
  });
});

describe('the way back around a run', () => {
  test('run from "Mes séances" and recorded, Back from the list goes home; the done session is refused by its address', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Yanis' });
    await preparerCardio(page);
    await page.getByTestId('chrono-plus-tard').click();
    await page.getByTestId('accueil-nav-seances').click();
    await page.locator('[data-testid^="seance-carte-"]').filter({ hasText: 'Cardio express' }).click();
    await page.getByTestId('chrono-preparation').waitFor();
    // Kept to come back by the address once the session is recorded.
    const adresse = page.url();
    assert.match(adresse, /\/seances\/\d+$/);

    // Six exercises skipped one by one lead to the feedback.
    await page.getByTestId('chrono-cest-parti').click();
    // This test does not drive the clock, so the countdown takes real seconds and gets a limit of
    // its own.
    await page.getByTestId('chrono-en-cours').waitFor({ timeout: 10_000 });
    for (let i = 0; i < NOMS.length; i++) {
      await attendreTexte(page, 'chrono-exo-nom', NOMS[i]);
      await page.getByTestId('chrono-pause').click();
      await page.getByTestId('overlay-sauter').click();
      // The next pass taps the pause button, which the overlay would still cover if it had not
      // gone.
      await page.getByTestId('chrono-overlay').waitFor({ state: 'detached' });
    }
    await page.getByText('Bravo, séance bouclée !').waitFor();
    await page.getByTestId('feedback-valider').click();
    await alerte(page, 'Bravo !', 'Séance enregistrée.');
    await fermerAlerte(page);
    await page.getByText('Historique', { exact: true }).waitFor();
    assert.match(page.url(), /\/seances$/);

    // Back must skip the feedback and the run that led to the list, or the user could land in a
    // session already recorded.
    await page.goBack();
    await attendreAccueil(page, 'Yanis');
    assert.equal(new URL(page.url()).pathname, '/');

    // By its address, the recorded session is not run again.
    await page.goto(adresse);
    await alerte(page, 'Oups', "Cette séance n'est plus à faire : elle a déjà été enregistrée.");
    // The refusal comes instead of the preparation page: none of its duration buttons may be there
    // behind the alert.
    assert.equal(await page.getByTestId('chrono-plus-0').count(), 0);
    await fermerAlerte(page);
    await attendreAccueil(page, 'Yanis');
    assert.deepEqual(suite.erreursPage, []);
  });
});

describe('a run that leaves the screen', () => {
  test('a countdown that ends while the page is hidden starts the run paused, on exercise 1 at its full time', async () => {
    const page = suite.page;
    await page.clock.install();
    await nouvelUtilisateur(page, suite.serveur);
    await preparerCardio(page);
    await figerHorloge(page);
    await page.getByTestId('chrono-cest-parti').click();
    await attendreTexte(page, 'chrono-compte', '3');
    await page.clock.runFor(1000);
    await attendreTexte(page, 'chrono-compte', '2');
    await cacherPage(page, true);
    await page.clock.runFor(1000);
    await page.clock.runFor(1000);
    // Longer than the 40 s of the first exercise: had the run started unpaused behind the hidden
    // page, it would no longer show exercise 1 at 00:40.
    await page.clock.runFor(60_000);
    await cacherPage(page, false);

    await page.getByTestId('chrono-en-cours').waitFor();
    await page.getByTestId('chrono-en-pause').waitFor();
    assert.equal(await texte(page, 'chrono-exo-nom'), NOMS[0]);
    assert.equal(await texte(page, 'chrono-position'), 'EXO 1 / 6');
    assert.equal(await texte(page, 'chrono-temps'), '00:40');
    assert.equal(await page.getByTestId('chrono-overlay').count(), 0);
    await page.getByTestId('chrono-reprendre').click();
    await page.clock.runFor(1_000);
    await attendreTexte(page, 'chrono-temps', '00:39');
  });

  test('the page sent to the background pauses the run without the overlay', async () => {
    const page = suite.page;
    // An init script applies to documents loaded after it is added, so it has to come before the
    // user is created; the counters read by mesures depend on it.
    await page.addInitScript(instrumenter);
    await page.clock.install();
    await nouvelUtilisateur(page, suite.serveur);
    await preparerCardio(page);
    await figerHorloge(page);
    await compteARebours(page);
    await page.clock.runFor(10_000);
    await attendreTexte(page, 'chrono-temps', '00:30');

    await cacherPage(page, true);
    await page.getByTestId('chrono-en-pause').waitFor();
    await page.getByTestId('chrono-reprendre').waitFor();
    assert.equal(await page.getByTestId('chrono-overlay').count(), 0);
    const figee = await texte(page, 'chrono-temps');
    // The time is rounded down, so a few milliseconds between the last tick and the pause are
    // enough to turn 00:30 into 00:29. The exact text is kept to check that 20 more seconds change
    // nothing.
    assert.match(figee, /^00:(29|30)$/);
    await page.clock.runFor(20_000);
    assert.equal(await texte(page, 'chrono-temps'), figee);

    // The screen stays awake while the run is on screen, the lock taken again on coming back.
    const avantRetour = await mesures(page);
    assert.ok(avantRetour.verrous >= 1, `verrous pris : ${avantRetour.verrous}`);
    await cacherPage(page, false);
    await page.waitForFunction(
      (n) => (window as unknown as { __mesures: Record<string, number> }).__mesures.verrous > n,
      avantRetour.verrous,
    );
    // The background pause has no overlay, and the stop button is in the overlay: the run is
    // resumed, then paused by hand, to reach it.
    await page.getByTestId('chrono-reprendre').click();
    await page.getByTestId('chrono-pause').click();
    await page.getByTestId('overlay-arreter').click();
    await alerte(page, 'Arrêter la séance ?', 'Ce qui est fait ne sera pas enregistré.');
    await fermerAlerte(page, 'Arrêter');
    await page.getByTestId('accueil-nav-programmes').waitFor();
    // Leaving the run has to give the screen lock back, which may happen shortly after the home
    // page shows.
    await page.waitForFunction(() => {
      const m = (window as unknown as { __mesures: Record<string, number> }).__mesures;
      return m.liberations >= 1;
    });
  });

  test('reloading the page mid-exercise brings the run back paused with the time spent', async () => {
    const page = suite.page;
    await page.clock.install();
    await nouvelUtilisateur(page, suite.serveur);
    await preparerCardio(page);
    const adresse = page.url();
    await page.getByTestId('chrono-cest-parti').click();
    await page.getByTestId('chrono-en-cours').waitFor();
    // Real seconds go by on the exercise, then the page is reloaded.
    await page.clock.runFor(12_000);
    // Comparing texts works because "MM:SS" has a fixed width with leading zeros. The empty text
    // is ruled out first, since it sorts before "00:28" and would pass.
    await page.waitForFunction(() => {
      const temps = document.querySelector('[data-testid="chrono-temps"]')?.textContent ?? '';
      return temps !== '' && temps <= '00:28';
    });
    await page.reload();
    assert.equal(page.url(), adresse);

    await page.getByTestId('chrono-en-pause').waitFor();
    await attendreTexte(page, 'chrono-exo-nom', 'Jumping jacks');
    await page.getByTestId('chrono-reprendre').waitFor();
    assert.equal(await page.getByTestId('chrono-overlay').count(), 0);
    const reste = await texte(page, 'chrono-temps');
    assert.ok(reste <= '00:28', `temps restant après rechargement : ${reste}`);
    const total = await texte(page, 'chrono-total');
    // The clock was never frozen here, so 12 to 59 s spent are accepted. The full length counts
    // the rests: 220 s of exercises and 5 × 15 s make 295 s, so 04:55.
    assert.match(total, /^Total : 00:(1[2-9]|[2-5]\d) \/ 04:55$/);
  });
});


describe('cost of the chrono', () => {
  test('a running exercise touches no storage and no database on a tick without change', async () => {
    // Its main-thread time is measured by `npm run bench:chrono`, not here.
    await suite.page.clock.install();
    const page = await lancerExerciceInstrumente(suite);
    await figerHorloge(page);
    // Reset after the freeze, so that the accesses made while opening and starting the run are not
    // counted.
    await remettreMesures(page);
    const secondes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
    const avant = secondes(await texte(page, 'chrono-temps'));
    await page.clock.runFor(6_000);
    // Right while the exercise has between 6 and 65 s left, as the minutes are written as a fixed
    // "00".
    const apres = `00:${String(avant - 6).padStart(2, '0')}`;
    await attendreTexte(page, 'chrono-temps', apres);
    const compte = await mesures(page);
    console.log(`[chrono] sur 6 s d'horloge : ${JSON.stringify(compte)}`);
    assert.equal(compte.stockage, 0, 'aucun accès au stockage sur un tick sans changement');
    assert.equal(compte.baseDeDonnees, 0, 'aucun accès à la base sur un tick sans changement');
    // Zero accesses would prove nothing if the chrono stood still: 6 s at one tick per 250 ms make
    // 24, and 20 leaves a margin.
    assert.ok(compte.ticks >= 20, `ticks comptés : ${compte.ticks}`);
    assert.deepEqual(suite.erreursPage, []);
  });

  test('the cues of an exercise ending into its rest add no storage and no database access', async () => {
    await suite.page.clock.install();
    // Long enough to be still running once the clock is paused a few seconds ahead.
    const page = await lancerExerciceInstrumente(suite, { dureePremierSec: 10 });
    await figerHorloge(page);
    await remettreMesures(page);
    const deja = (await journalSignaux(page)).length;
    assert.equal(await page.getByTestId('chrono-repos').count(), 0);
    // The 8 s end the exercise provided that at least 2 of its 10 s went by before the freeze.
    await page.clock.runFor(8_000);
    await page.getByTestId('chrono-repos').waitFor();
    const signaux = (await journalSignaux(page)).slice(deja);
    // Shows that the end sound and the spoken rest did play during the measure, so the counts
    // below include their cost.
    assert.ok(signaux.includes('son:fin_exo') && signaux.some((s) => s.startsWith('voix:Repos')), signaux.join(', '));
    const compte = await mesures(page);
    // The one write is the run's own, paused when its rest begins.
    assert.equal(compte.stockage, 1, `accès au stockage : ${compte.stockage}`);
    assert.equal(compte.baseDeDonnees, 0, 'aucun accès à la base');
    assert.deepEqual(suite.erreursPage, []);
  });
});
