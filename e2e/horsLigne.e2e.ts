/*
 * Runs the exported web app in a browser and checks what still works once its service worker has
 * taken over: the files it precached, a reload with the network cut, and the errors the account
 * forms show. The two offline tests first load the page online, then reload it under the worker,
 * and cut the network last, since the worker can only answer with what an online visit let it
 * store. The page, context and server come from the shared suite, and each test ends by requiring
 * that the page raised no error.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { preparerCardio } from './chronoMesure';
import { preparerExportWeb } from './exportWeb';
import { attendreAccueil, capture, nouvelUtilisateur, preparerSuite } from './harness';
import { attendreTravailleurActif, contenuCaches, estControlee, rechargerHorsLigne, rechargerSousTravailleur } from './travailleur';

const suite = preparerSuite();

const HORS_LIGNE = 'Pas de connexion : réessaie quand tu es en ligne.';
/**
 * Must match the number of exercises in the programme: the offline test skips exactly this many
 * and then expects the closing screen.
 */
const EXOS_CARDIO = 6;
/**
 * No leading slash and forward slashes only, because it is both joined to the export folder on
 * disk and placed inside the cached URL path.
 */
const DOSSIER_CODE = '_expo/static/js/web';

describe('the web app after one visit', () => {
  test('first visit online: the worker precaches the export, and controls the page once reloaded', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Maëlle' });
    await attendreTravailleurActif(page);
    // The first visit was served by the network, before any worker.
    assert.equal(await estControlee(page), false);

    // Each entry pairs a cache name with its list of paths. The name is matched by a fragment, so
    // the rest of it may change freely.
    const precache = Object.entries(await contenuCaches(page)).find(([nom]) => nom.includes('precache'));
    assert.ok(precache, 'un cache de précache');
    const fichiers = precache[1];
    for (const attendu of [/^\/index\.html$/, /^\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/, /\/wa-sqlite\.[0-9a-f]+\.wasm$/, /^\/manifest\.webmanifest$/, /^\/icone-512\.png$/]) {
      assert.ok(fichiers.some((f) => attendu.test(f)), `${attendu} dans le précache : ${fichiers.join(', ')}`);
    }
    // Every screen's own file too: a screen first opened offline loads from the cache.
    const dossierCode = path.join(await preparerExportWeb(), DOSSIER_CODE);
    // Names that carry a further extension after .js are left out, so compressed copies are not
    // expected in the cache.
    const code = fs.readdirSync(dossierCode).filter((f) => f.endsWith('.js'));
    assert.ok(code.length > 1, `un fichier par écran : ${code.join(', ')}`);
    // Comparing the missing files with an empty list makes a failure name them.
    assert.deepEqual(code.filter((f) => !fichiers.includes(`/${DOSSIER_CODE}/${f}`)), []);

    const reponse = await rechargerSousTravailleur(page);
    assert.equal(reponse?.fromServiceWorker(), true);
    assert.equal(await estControlee(page), true);
    await attendreAccueil(page, 'Maëlle');
    assert.equal(await page.evaluate(() => crossOriginIsolated), true);
    assert.deepEqual(suite.erreursPage, []);
  });

  test('with the network cut, a reload opens the app, a programme runs to the feedback and the list shows it', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Basile' });
    await rechargerSousTravailleur(page);
    await attendreAccueil(page, 'Basile');

    const reponse = await rechargerHorsLigne(suite.contexte, page);
    assert.equal(reponse?.fromServiceWorker(), true);
    await attendreAccueil(page, 'Basile');
    // SharedArrayBuffer, hence SQLite, needs the isolation headers on the cached page.
    assert.deepEqual(await page.evaluate(() => [crossOriginIsolated, typeof SharedArrayBuffer]), [true, 'function']);
    // The network really is gone: the API cannot be reached.
    assert.equal(await page.evaluate(() => fetch('/api/kroumba/profile/1').then(() => 'réponse', () => 'échec')), 'échec');

    await preparerCardio(page);
    await page.getByTestId('chrono-cest-parti').click();
    await page.getByTestId('chrono-en-cours').waitFor({ timeout: 10_000 });
    // Each turn pauses, skips the exercise from the overlay and waits for the overlay to leave the
    // page. Without that wait the next pause click could meet the overlay of the turn before.
    for (let i = 0; i < EXOS_CARDIO; i++) {
      await page.getByTestId('chrono-pause').click();
      await page.getByTestId('overlay-sauter').click();
      await page.getByTestId('chrono-overlay').waitFor({ state: 'detached' });
    }
    await page.getByText('Bravo, séance bouclée !').waitFor();
    await page.getByTestId('feedback-note-6').click();
    await page.getByTestId('feedback-valider').click();
    await page.getByTestId('alerte-message').getByText('Séance enregistrée.', { exact: true }).waitFor();
    await page.getByTestId('alerte-bouton-OK').click();
    await page.getByText('Historique', { exact: true }).waitFor();
    const carte = page.locator('[data-testid^="seance-carte-"]').filter({ hasText: 'Cardio express' });
    // count() does not wait, hence the wait for the history title above. Exactly one card also
    // means the session was not saved twice.
    assert.equal(await carte.count(), 1);
    await capture(page, 'hors-ligne-historique');
    assert.deepEqual(suite.erreursPage, []);
  });

  test('offline, login and registration say there is no connection', async () => {
    const page = suite.page;
    await page.goto(suite.url('/login'));
    await page.getByTestId('login-email').waitFor();
    await rechargerSousTravailleur(page);
    await rechargerHorsLigne(suite.contexte, page);

    await page.getByTestId('login-email').fill('lea@exemple.fr');
    await page.getByTestId('login-password').fill('motdepasse123');
    await page.getByTestId('login-button').click();
    // innerText() waits for the error element to appear, so no separate wait is needed.
    assert.equal(await page.getByTestId('login-erreur').innerText(), HORS_LIGNE);
    await capture(page, 'hors-ligne-connexion');

    // Still offline: the registration screen has to open from what is already loaded or cached.
    await page.getByText('Inscris-toi').click();
    await page.getByTestId('register-prenom').fill('Léa');
    await page.getByTestId('register-email').fill('lea@exemple.fr');
    await page.getByTestId('register-password').fill('motdepasse123');
    await page.getByTestId('register-button').click();
    assert.equal(await page.getByTestId('register-erreur').innerText(), HORS_LIGNE);
    assert.deepEqual(suite.erreursPage, []);
  });
});
