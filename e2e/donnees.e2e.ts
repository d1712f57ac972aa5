/*
 * Drives the app in a real browser to check that training data survives two journeys: export from
 * one browser and import into another, and sign-out followed by sign-in. Both tests build the same
 * state through the UI, a new account plus one launched programme, then read the profile figures
 * and compare them with those shown at the end. The exported file travels through a temporary
 * folder shared by the whole run. Alerts are answered in order, since each one must be closed
 * before the next step.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  attendreAccueil,
  capture,
  choisirFichier,
  nouvelUtilisateur,
  preparerSuite,
  VIEWPORT,
  type UtilisateurE2E,
} from './harness';

const suite = preparerSuite();
/**
 * Made at load time, outside the hooks, so the folder exists before the first test and is removed
 * once after the last.
 */
const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-e2e-sauvegarde-'));
after(() => fs.rmSync(dossier, { recursive: true, force: true }));

const SANS_PROFIL = 'Salut ! On commence par créer ton profil ?';
// "Cardio express": six exercises and one planned session.
const RESUME_CARDIO = '6 exercices, 1 séance dont 0 faite';
// Lets an alert finish fading in before its screenshot.
const FONDU_ALERTE_MS = 500;

/**
 * Waiting for the exact title first keeps the message of an earlier alert from being read as this
 * one's.
 */
async function alerte(page: Page, titre: string): Promise<string> {
  await page.getByTestId('alerte-titre').getByText(titre, { exact: true }).waitFor();
  return page.getByTestId('alerte-message').innerText();
}

async function bouton(page: Page, texte: string): Promise<void> {
  await page.getByTestId(`alerte-bouton-${texte}`).click();
}

/**
 * Promise.all keeps the order of the labels, so a profile with six exercises and one planned
 * session gives ['6', '1', '0'], as strings.
 */
async function badges(page: Page): Promise<string[]> {
  await page.getByTestId('stats-panneau').waitFor();
  return Promise.all(['Exos', 'Séances', 'Faites'].map((b) => page.getByTestId(`stat-valeur-${b}`).innerText()));
}

async function ligne(page: Page, label: string): Promise<string> {
  return page.getByTestId(`profil-valeur-${label}`).innerText();
}

/** A programme launched from home, then the profile page once its figures are read. */
async function lancerCardioPuisProfil(page: Page): Promise<void> {
  await page.getByTestId('accueil-nav-programmes').click();
  await page.getByTestId('programme-lancer-cardio_express').click();
  await page.getByTestId('chrono-preparation').waitFor();
  await page.goto(suite.url('/profil'));
  // The panel can be on screen before its figures are loaded; waiting for the 6 keeps badges()
  // from reading them too early.
  await page.getByText('6', { exact: true }).first().waitFor();
}

/**
 * Returns right after the click: the screen that follows depends on what this browser holds, so
 * callers wait for it themselves.
 */
async function seConnecter(page: Page, utilisateur: UtilisateurE2E): Promise<void> {
  await page.goto(suite.url('/login'));
  await page.getByTestId('login-email').fill(utilisateur.email);
  await page.getByTestId('login-password').fill(utilisateur.motDePasse);
  await page.getByTestId('login-button').click();
}

describe('my data from one browser to another', () => {
  test('exported here, restored in a second browser after signing in there', async () => {
    const page = suite.page;
    const utilisateur = await nouvelUtilisateur(page, suite.serveur, { prenom: 'Léa' });
    await lancerCardioPuisProfil(page);

    await page.getByTestId('profil-modifier').click();
    await page.getByTestId('profil-frequence').fill('5');
    await page.getByTestId('profil-duree-pref').fill('45');
    await capture(page, 'profil-modifier');
    await page.getByTestId('profil-enregistrer').click();
    // Compares the whole pathname, so a longer path such as /profil/modifier does not end the
    // wait.
    await page.waitForURL((u) => u.pathname === '/profil');
    assert.equal(await ligne(page, 'Fréquence cible'), '5 séances/sem');
    assert.equal(await ligne(page, 'Durée préf'), '45 min');
    const figures = await badges(page);
    assert.deepEqual(figures, ['6', '1', '0']);
    await capture(page, 'profil-donnees');

    // The wait is set up before the click, as a download that starts at once would otherwise be
    // missed.
    const [telechargement] = await Promise.all([page.waitForEvent('download'), page.getByTestId('profil-exporter').click()]);
    // The date is computed in the page because its context runs on Paris time, which can be
    // another day than Node's. getMonth counts from 0, so January gives 0 + 1, padded to "01".
    const jour = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    assert.equal(telechargement.suggestedFilename(), `vantol-kroumba-${jour}.json`);
    const fichier = path.join(dossier, telechargement.suggestedFilename());
    // saveAs resolves once the download is complete, so the read below gets the whole file.
    await telechargement.saveAs(fichier);
    const contenu = JSON.parse(fs.readFileSync(fichier, 'utf8'));
    assert.equal(contenu.format, 'vantol-kroumba-sauvegarde');
    assert.deepEqual([contenu.exercices.length, contenu.seances.length], [6, 1]);
    assert.equal(contenu.profil.frequence_par_sem, 5);

    // The same file merged back here adds nothing.
    await choisirFichier(page, 'profil-importer', fichier);
    assert.match(await alerte(page, 'Importer une sauvegarde'), new RegExp(`^${RESUME_CARDIO}\n`));
    await bouton(page, 'Fusionner');
    assert.equal(await alerte(page, 'Sauvegarde importée'), 'Rien de nouveau : tout était déjà là.');
    await bouton(page, 'OK');

    // A context of its own has separate storage, so nothing but the account on the server is
    // shared with the first browser.
    const ailleurs = await suite.navigateur.newContext({ viewport: VIEWPORT, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
    try {
      const autre = await ailleurs.newPage();
      await seConnecter(autre, utilisateur);
      // Signing in alone brings no profile here; this proves that what appears later comes from
      // the file.
      await autre.getByText(SANS_PROFIL).waitFor();

      // Valid JSON without the `format` field of an export: parsing succeeds, yet the import must
      // refuse it.
      await choisirFichier(autre, 'accueil-importer', {
        name: 'notes.json',
        mimeType: 'application/json',
        buffer: Buffer.from('{"titre":"courses"}'),
      });
      assert.equal(await alerte(autre, 'Oups'), "Ce fichier n'est pas une sauvegarde de Vantol_Kroumba.");
      await bouton(autre, 'OK');

      await choisirFichier(autre, 'accueil-importer', fichier);
      // The match stops before the export date, which changes with each run.
      assert.match(await alerte(autre, 'Importer une sauvegarde'), new RegExp(`^${RESUME_CARDIO}\nProfil « Léa », exporté le `));
      await autre.waitForTimeout(FONDU_ALERTE_MS);
      await capture(autre, 'accueil-restaurer');
      await bouton(autre, 'Restaurer');
      // The file that added nothing in the first browser adds all its content here.
      assert.equal(await alerte(autre, 'Sauvegarde importée'), '6 exercices ajoutés, 1 séance ajoutée.');
      await bouton(autre, 'OK');
      await attendreAccueil(autre, 'Léa');

      await autre.getByText('Mon profil', { exact: true }).click();
      await autre.waitForURL((u) => u.pathname === '/profil');
      await autre.getByText('6', { exact: true }).first().waitFor();
      assert.deepEqual(await badges(autre), figures);
      assert.equal(await ligne(autre, 'Fréquence cible'), '5 séances/sem');
      await autre.goto(suite.url('/seances'));
      await autre.getByText('Cardio express', { exact: true }).waitFor();
    } finally {
      // The harness closes only its own context, so this one is closed here even when an assertion
      // fails.
      await ailleurs.close();
    }
    assert.deepEqual(suite.erreursPage, []);
  });
});

describe('signing out', () => {
  test('sign-out then sign-in keeps the data of this browser', async () => {
    const page = suite.page;
    const utilisateur = await nouvelUtilisateur(page, suite.serveur, { prenom: 'Noé' });
    await lancerCardioPuisProfil(page);
    const figures = await badges(page);

    await page.getByTestId('profil-deconnecter').click();
    await alerte(page, 'Se déconnecter ?');
    await page.waitForTimeout(FONDU_ALERTE_MS);
    await capture(page, 'profil-deconnexion');
    // Listening starts before the tap, so a quick answer from the server is not lost.
    const [sortie] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/kroumba/logout')),
      bouton(page, 'Se déconnecter'),
    ]);
    await page.waitForURL((u) => u.pathname === '/login');
    assert.equal(sortie.status(), 200);
    // The server revoked the token the app signed out with.
    const revoque = await fetch(suite.url('/api/kroumba/logout'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: (await sortie.request().allHeaders()).authorization },
      body: '{}',
    });
    // The same header was accepted with a 200 just before, so the 401 shows the token no longer
    // works.
    assert.equal(revoque.status, 401);
    await page.getByTestId('login-button').waitFor();
    // Looks for the name anywhere in the key, so a prefix or suffix does not hide a leftover
    // token.
    assert.equal(await page.evaluate(() => Object.keys(localStorage).some((cle) => cle.includes('user_token'))), false);
    // Home without a token goes back to the login screen.
    await page.goto(suite.url('/'));
    await page.waitForURL((u) => u.pathname === '/login');

    // Same context and same account as before, so the figures must come back without any import.
    await seConnecter(page, utilisateur);
    await attendreAccueil(page, 'Noé');
    await page.getByText('Mon profil', { exact: true }).click();
    await page.getByText('6', { exact: true }).first().waitFor();
    assert.deepEqual(await badges(page), figures);
    assert.deepEqual(suite.erreursPage, []);
  });
});
