// The keyboard in the browser: Tab reaches every pressable, Enter and Space press it exactly once,
// and a failed submit puts the focus on the error box.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { attendreAccueil, nouvelUtilisateur, preparerSuite } from './harness';

const suite = preparerSuite();

const TABS_MAX = 40;

async function focusActuel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** The testIDs met by Tab in one round of the page, from its top until the focus leaves it. */
async function arretsTab(page: Page): Promise<string[]> {
  const arrets: string[] = [];
  let tour = false;
  for (let i = 0; i < TABS_MAX; i++) {
    await page.keyboard.press('Tab');
    const id = await focusActuel(page);
    if (id === null) {
      // Past the end of the page: the next Tab starts again from its top.
      if (tour) break;
      tour = true;
    } else if (tour) {
      arrets.push(id);
    }
  }
  return arrets;
}

/** Every visible element a pointer can press, by testID, in page order. */
async function pressablesVisibles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], [tabindex="0"], input')]
      .filter((e) => e.offsetParent !== null && e.getAttribute('data-testid'))
      .map((e) => e.getAttribute('data-testid') as string),
  );
}

async function appuyer(page: Page, testID: string, touche: 'Enter' | ' '): Promise<void> {
  await page.getByTestId(testID).filter({ visible: true }).focus();
  await page.keyboard.press(touche);
}

describe('the keyboard on the web', () => {
  test('the account forms: Tab reaches each field, button and link; Enter and Space press them', async () => {
    const page = suite.page;
    await page.goto(suite.url('/login'));
    await page.getByTestId('login-button').waitFor();
    const arrets = await arretsTab(page);
    assert.deepEqual(arrets, ['login-email', 'login-password', 'login-button', 'login-lien-inscription']);
    assert.deepEqual(arrets, await pressablesVisibles(page));

    // A refused submit: the error box takes the focus, and Tab goes on from it.
    await appuyer(page, 'login-button', ' ');
    await page.getByTestId('login-erreur').getByText('Remplis tous les champs').waitFor();
    assert.equal(await focusActuel(page), 'login-erreur');
    await page.keyboard.press('Tab');
    assert.equal(await focusActuel(page), 'login-lien-inscription');

    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/register');
    await page.getByTestId('register-prenom').fill('Éva');
    await page.getByTestId('register-email').fill(`eva.${Date.now()}@exemple.fr`);
    await page.getByTestId('register-password').fill('court');
    await appuyer(page, 'register-button', 'Enter');
    await page.getByText('Mot de passe trop court (min 6 caracteres)').waitFor();
    assert.equal(await focusActuel(page), 'register-erreur');

    await appuyer(page, 'register-lien-connexion', ' ');
    await page.waitForURL((u) => u.pathname === '/login');
    await page.getByTestId('login-email').filter({ visible: true }).fill('personne@exemple.fr');
    await page.getByTestId('login-password').filter({ visible: true }).fill('mauvais-mot');
    await appuyer(page, 'login-button', 'Enter');
    await page.getByTestId('login-erreur').filter({ visible: true }).getByText('E-mail ou mot de passe incorrect').waitFor();
    assert.equal(await focusActuel(page), 'login-erreur');
  });

  test('choices drawn as check boxes and radio buttons answer each key once', async () => {
    const page = suite.page;
    const invitation = await suite.serveur.inviter('Rémi', `remi.${Date.now()}@exemple.fr`);
    await page.goto(invitation.lienWeb);
    await page.getByTestId('accueil-creer-profil').click();
    await page.getByTestId('profil-nom').fill('Rémi');
    const arrets = await arretsTab(page);
    assert.deepEqual(arrets, await pressablesVisibles(page));
    assert.ok(arrets.includes('profil-objectif-force') && arrets.includes('profil-enregistrer'), arrets.join(', '));

    await appuyer(page, 'profil-objectif-force', ' ');
    await page.getByText('✓ Force', { exact: true }).waitFor();
    await appuyer(page, 'profil-objectif-force', 'Enter');
    await page.getByText('Force', { exact: true }).waitFor();
    await appuyer(page, 'profil-objectif-endurance', 'Enter');
    await appuyer(page, 'profil-genre-M', ' ');
    await appuyer(page, 'profil-niveau-avance', 'Enter');
    await appuyer(page, 'profil-enregistrer', ' ');
    await attendreAccueil(page, 'Rémi');

    await page.getByTestId('accueil-nav-profil').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Rémi', { exact: true }).filter({ visible: true }).first().waitFor();
    await page.getByText('Endurance', { exact: false }).filter({ visible: true }).first().waitFor();
    assert.equal(await page.getByText('Force', { exact: false }).filter({ visible: true }).count(), 0);
  });

  test('a plain pressable, the header back link and an alert button answer Enter and Space', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Sam' });
    await appuyer(page, 'accueil-nav-seances', ' ');
    await page.getByText('Crée ta première séance !').waitFor();
    // "+ Nouvelle séance" is a pressable without a role, drawn as a div.
    await appuyer(page, 'seances-nouvelle', ' ');
    await page.getByTestId('biblio').waitFor();
    // The stack's back control is a link: Space presses it too.
    await page.getByLabel('Retour', { exact: false }).filter({ visible: true }).first().focus();
    await page.keyboard.press(' ');
    await page.waitForURL((u) => u.pathname === '/seances');

    await page.goto(suite.url('/import'));
    await page.getByTestId('import-url').fill('http://pas-https.exemple');
    await appuyer(page, 'import-decomposer', 'Enter');
    await page.getByTestId('alerte-message').getByText("L'URL doit commencer par https://").waitFor();
    await page.getByTestId('alerte-bouton-OK').focus();
    await page.keyboard.press(' ');
    await page.getByTestId('alerte').waitFor({ state: 'detached' });
  });
});
