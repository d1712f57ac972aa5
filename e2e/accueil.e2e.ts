/*
 * Drives the web app in a browser through sign-in, registration, invitations, guest mode and the
 * rule of one tab at a time, taking screenshots along the way. Tests that need an account make
 * their own, by the form, the API, an invitation or the harness, with the time in the addresses
 * typed here so that runs don't collide. Waiting for a text or test id is itself a check, since a
 * missing one fails the test by timeout. Some tests end by requiring that the page raised no
 * error.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ZONES_ACCUEIL } from '../components/accueil/accueil';
import { attendreAccueil, capture, nouvelUtilisateur, preparerSuite } from './harness';

const suite = preparerSuite();

const SANS_PROFIL = 'Salut ! On commence par créer ton profil ?';
// Lets the alert finish fading in before its screenshot.
const FONDU_ALERTE_MS = 500;

/**
 * Registers from Node and not through the page, so the browser holds no token and the login screen
 * can be tried with a known account.
 */
async function inscrireParApi(prenom: string, email: string, motDePasse: string): Promise<void> {
  const reponse = await fetch(suite.url('/api/kroumba/register'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nom: prenom, email, password: motDePasse }),
  });
  // The body is read before the comparison, pass or fail, so that a refusal shows the server's own
  // words.
  assert.equal(reponse.status, 200, await reponse.text());
}

async function zonesVisibles(page: Page): Promise<void> {
  // The labels come from the app's own list, so a zone added there is expected here as well. Exact
  // matching keeps a label from being found inside a longer text.
  for (const zone of ZONES_ACCUEIL) {
    await page.getByText(zone.label, { exact: true }).waitFor();
    await page.getByText(zone.sousTitre, { exact: true }).waitFor();
  }
}

/**
 * Searches for the key as a part of each stored name, so a prefix or suffix added by the storage
 * layer does not matter. It tells that a token is present, not that the server would accept it.
 */
async function jetonStocke(page: Page): Promise<boolean> {
  return page.evaluate(() => Object.keys(localStorage).some((cle) => cle.includes('kroumba:user_token')));
}

describe('sign-in gate and first steps', () => {
  test('a first visit lands on the login screen', async () => {
    const page = suite.page;
    await page.goto(suite.url('/'));
    await page.getByTestId('login-button').waitFor();
    // The root was asked for, so this path proves the redirect and not just the presence of a
    // login form.
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.getByText('Content de te revoir !').waitFor();
    await capture(page, 'accueil-01-connexion');

    await page.getByTestId('login-button').click();
    await page.getByTestId('login-erreur').getByText('Remplis tous les champs').waitFor();
    await capture(page, 'accueil-02-connexion-champs-vides');

    await page.getByText('Inscris-toi').click();
    await page.getByText('Bienvenue ! Crée ton compte en 30 secondes').waitFor();
    assert.equal(new URL(page.url()).pathname, '/register');
  });

  test('registering leads to the profile form with the first name, then home greets it', async () => {
    const page = suite.page;
    await page.goto(suite.url('/register'));
    // The outer spaces are deliberate: "Léa Marie" is expected further down, trimmed at both ends
    // with its inner space kept.
    await page.getByTestId('register-prenom').fill('  Léa Marie ');
    await page.getByTestId('register-email').fill(`lea.${Date.now()}@exemple.fr`);
    // Five characters, one short of the minimum. After the error only the password is typed again,
    // so the other fields must have kept their values.
    await page.getByTestId('register-password').fill('12345');
    await page.getByTestId('register-button').click();
    await page.getByText('Mot de passe trop court (min 6 caracteres)').waitFor();
    await capture(page, 'accueil-03-inscription-erreur');

    await page.getByTestId('register-password').fill('motdepasse');
    await page.getByTestId('register-button').click();
    await page.getByText('Dis-moi qui tu es, je vais te concocter le programme parfait.').waitFor();
    const url = new URL(page.url());
    assert.equal(url.pathname, '/profil/creer');
    // The first name travels to the form in the query string; the next assertion checks that the
    // field picked it up.
    assert.equal(url.searchParams.get('nom'), 'Léa Marie');
    assert.equal(await page.getByTestId('profil-nom').inputValue(), 'Léa Marie');

    await page.getByTestId('profil-age').fill('31');
    await page.getByTestId('profil-objectif-force').click();
    await page.getByTestId('profil-objectif-endurance').click();
    await page.getByTestId('profil-niveau-intermediaire').click();
    // Force is still ticked after Endurance was clicked, so choosing one objective does not clear
    // another.
    await page.getByText('✓ Force').waitFor();
    await capture(page, 'accueil-04-creation-profil');

    await page.getByTestId('profil-enregistrer').click();
    await attendreAccueil(page, 'Léa Marie');
    await zonesVisibles(page);
    assert.equal(new URL(page.url()).pathname, '/');
    await capture(page, 'accueil-05-accueil');

    await page.getByText('Mes séances', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/seances');
    assert.deepEqual(suite.erreursPage, []);
  });

  test('a reload keeps the user signed in with the profile', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Noé' });
    await page.reload();
    await attendreAccueil(page, 'Noé');
    await zonesVisibles(page);
    // A fresh navigation as well as a reload: both start the app anew and must find the user and
    // profile in storage.
    await page.goto(suite.url('/'));
    await attendreAccueil(page, 'Noé');
    assert.equal(new URL(page.url()).pathname, '/');
  });

  test('a wrong password shows the server error in the error box', async () => {
    const page = suite.page;
    const email = `zoe.${Date.now()}@exemple.fr`;
    await inscrireParApi('Zoé', email, 'le-bon-mot');
    await page.goto(suite.url('/login'));
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('le-mauvais');
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-erreur').getByText('E-mail ou mot de passe incorrect').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    // A refused sign-in must leave no token behind, or the next start could take the user for
    // signed in.
    assert.equal(await jetonStocke(page), false);
    await capture(page, 'accueil-06-mauvais-mot-de-passe');

    await page.getByTestId('login-password').fill('le-bon-mot');
    await page.getByTestId('login-button').click();
    // A new phone: signed in, but no local profile yet.
    await page.getByText(SANS_PROFIL).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });

  test('an invite link signs in and reaches home', async () => {
    const page = suite.page;
    await page.goto(suite.url('/activate'));
    await page.getByText('Active ton compte').waitFor();
    await page.getByText('Le lien ressemble à : vadedazivazud://activate?token=...').waitFor();
    await capture(page, 'accueil-07-activation-explication');
    await page.getByText("Je n'ai pas reçu de lien").click();
    await page.getByTestId('alerte-titre').getByText('Pas de lien ?').waitFor();
    await page.waitForTimeout(FONDU_ALERTE_MS);
    await capture(page, 'accueil-08-activation-pas-de-lien');
    await page.getByTestId('alerte-bouton-OK').click();

    const invitation = await suite.serveur.inviter('Inès', `ines.${Date.now()}@exemple.fr`);
    await page.goto(invitation.lienWeb);
    await page.getByText(SANS_PROFIL).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await jetonStocke(page), true);
    await capture(page, 'accueil-09-sans-profil');

    // The link is single-use: opened again it explains the failure.
    await page.goto(invitation.lienWeb);
    await page.getByText('Activation impossible').waitFor();
    await page.getByTestId('activation-erreur').waitFor();
    await capture(page, 'accueil-10-activation-impossible');

    // Still signed in: home offers the profile form, empty this time.
    await page.goto(suite.url('/'));
    await page.getByText('Créer mon profil').click();
    // The invitation was made for a name, yet the form does not receive it, unlike after
    // registration. The empty field is also what makes the save below raise its alert.
    assert.equal(await page.getByTestId('profil-nom').inputValue(), '');
    await page.getByTestId('profil-enregistrer').click();
    await page.getByTestId('alerte-message').getByText('Il me faut au moins ton nom !').waitFor();
    await page.getByTestId('alerte-bouton-OK').click();
    await page.getByTestId('profil-nom').fill('Inès');
    await page.getByTestId('profil-enregistrer').click();
    await attendreAccueil(page, 'Inès');
  });

  test('"Configurer plus tard" greets the guest', async () => {
    const page = suite.page;
    const invitation = await suite.serveur.inviter('Sacha', `sacha.${Date.now()}@exemple.fr`);
    await page.goto(invitation.lienWeb);
    await page.getByText('Configurer plus tard').click();
    await attendreAccueil(page, 'Invité');
    await zonesVisibles(page);
    await capture(page, 'accueil-11-invite');
    // The guest choice has to be stored: after a reload, home greets the guest and does not ask
    // for a profile again.
    await page.reload();
    await attendreAccueil(page, 'Invité');
  });
});

describe('one tab at a time', () => {
  test('a second tab shows its own page and writes nothing; it can take over once the first is closed', async () => {
    const premiere = suite.page;
    await nouvelUtilisateur(premiere, suite.serveur, { prenom: 'Maël' });
    // The whole storage as one string, compared again once the second tab is open, so a key added,
    // changed or removed would show.
    const avant = await premiere.evaluate(() => JSON.stringify({ ...localStorage }));

    const seconde = await suite.nouvellePage();
    // An init script runs before the page's own scripts, so even a write made while the app starts
    // is recorded.
    await seconde.addInitScript(() => {
      // The original is kept because the replacement calls it: writes are noted but still take
      // place, as they would without the spy.
      const ecrire = Storage.prototype.setItem;
      const ecritures: string[] = [];
      // Put on window so that the evaluate call below can read the list back.
      Object.assign(window, { ecritures });
      Storage.prototype.setItem = function (cle: string, valeur: string) {
        ecritures.push(cle);
        return ecrire.call(this, cle, valeur);
      };
    });
    await seconde.goto(suite.url('/'));
    await seconde.getByTestId('autre-onglet').waitFor();
    await seconde.getByText('Vantol_Kroumba est déjà ouvert dans un autre onglet').waitFor();
    // The notice stands in place of the app: not even the login screen is behind it.
    assert.equal(await seconde.getByTestId('login-button').count(), 0);
    await capture(seconde, 'accueil-12-second-onglet');
    assert.deepEqual(await seconde.evaluate(() => (window as unknown as { ecritures: string[] }).ecritures), []);
    // Completes the check above: the spy lists what the second tab tried to write, while this
    // compares what the first tab actually finds in the storage they share.
    assert.equal(await premiere.evaluate(() => JSON.stringify({ ...localStorage })), avant);

    // The first tab keeps working, and the second holds nothing that would stop it from reopening.
    await premiere.getByText('Mon profil', { exact: true }).click();
    await premiere.waitForURL((u) => u.pathname === '/profil');
    await premiere.goto(suite.url('/'));
    await attendreAccueil(premiere, 'Maël');

    // The order matters: the second tab can take over only once the first is closed. It then
    // greets Maël without a new sign-in, from the same storage.
    await premiere.close();
    await seconde.getByTestId('autre-onglet-reessayer').click();
    await attendreAccueil(seconde, 'Maël');
    assert.deepEqual(suite.erreursPage, []);
  });
});
