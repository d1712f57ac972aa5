// The way back in the browser: a back control on every page with a header, the history after the
// account and profile forms, the page of unknown addresses and the site's icon.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ROUTES } from '../components/routes';
import { attendreAccueil, capture, nouvelUtilisateur, preparerSuite } from './harness';

const suite = preparerSuite();

/**
 * Home shows this to someone who is logged in but has no profile in this browser, so the tests use
 * it as the sign that the account is open.
 */
const SANS_PROFIL = 'Salut ! On commence par créer ton profil ?';
// Routes with a header that open without a param.
const AVEC_ENTETE = ROUTES.filter((r) => r.headerShown && !/feedback|edit|personnaliser/.test(r.path));

/**
 * The path alone, without query or fragment.
 */
function chemin(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits for a history step to leave the app: nothing of it is behind. */
async function quitteLApp(page: Page): Promise<void> {
  // Stepping back past the app's first entry reaches an address outside the server, such as the
  // blank page a tab starts on. If an entry of the app is still there, the wait times out and the
  // test fails.
  await page.waitForURL((u) => !u.href.startsWith(suite.url('/')));
}

/**
 * Only visible forms count, since a screen left behind may stay hidden in the document. The count
 * is taken at once, so callers wait for the expected page first.
 */
async function formulaireVisible(page: Page): Promise<boolean> {
  const formulaires = page.locator('[data-testid="login-page"], [data-testid="register-page"], [data-testid="profil-creer-page"]');
  return (await formulaires.filter({ visible: true }).count()) > 0;
}

describe('a back control on every page with a header', () => {
  test('opened by its address, each such page has a "Retour" that goes home', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Lou' });
    // Guards the loop below: with a filter that matched nothing, it would check no page and still
    // pass.
    assert.ok(AVEC_ENTETE.length >= 6);
    for (const route of AVEC_ENTETE) {
      // Each address is loaded afresh, so the app has no earlier screen of its own to return to
      // and "Retour" has to fall back on home.
      await page.goto(suite.url(route.path));
      const retour = page.getByTestId('entete-retour').filter({ visible: true });
      await retour.waitFor();
      if (route.path === '/seances') await capture(page, 'navigation-retour-adresse');
      await retour.click();
      await attendreAccueil(page, 'Lou');
      assert.equal(chemin(page), '/', `Retour depuis ${route.path}`);
    }
  });

  test('pushed from home, a page\'s "Retour" goes back to it', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Lou' });
    // Here the page is opened by a click inside the app, so there is a screen to go back to,
    // unlike in the test above.
    await page.getByTestId('accueil-nav-biblio').click();
    await page.getByTestId('biblio').waitFor();
    await page.getByTestId('entete-retour').filter({ visible: true }).click();
    await attendreAccueil(page, 'Lou');
    assert.equal(chemin(page), '/');
  });
});

describe("a new visitor's first address", () => {
  test("the app's address opens on the login at once, its query kept, home never drawn, one history entry", async () => {
    const page = suite.page;
    // Whether home's loading view was ever in the page, from before the app's scripts.
    await page.addInitScript(() => {
      const w = window as unknown as { __accueilVu?: boolean };
      // The document itself is observed because its root element may not exist yet when this
      // script runs. The flag stays set even if home is removed straight afterwards, which a look
      // at the final page would miss.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid^="accueil-"]')) w.__accueilVu = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(suite.url('/?source=affiche#haut'));
    await page.getByTestId('login-button').waitFor();
    const adresse = new URL(page.url());
    assert.deepEqual([adresse.pathname, adresse.search, adresse.hash], ['/login', '?source=affiche', '#haut']);
    assert.equal(await page.evaluate(() => (window as unknown as { __accueilVu?: boolean }).__accueilVu ?? false), false);
    // A single step back leaves the app, which shows that the login replaced the first address.
    // Had it been added after it, this step would land on '/'.
    await page.goBack();
    await quitteLApp(page);
  });

  test('another address is kept as it is', async () => {
    const page = suite.page;
    await page.goto(suite.url('/register'));
    await page.getByTestId('register-page').waitFor();
    assert.equal(chemin(page), '/register');
  });
});

describe('the history does not lead back to a form that did its work', () => {
  test('after registering, back from the profile form does not show the login form', async () => {
    const page = suite.page;
    await page.goto(suite.url('/'));
    await page.getByTestId('login-button').waitFor();
    await page.getByText('Inscris-toi').click();
    await page.getByTestId('register-prenom').fill('Léo');
    // The time in the address makes it new on each run, so registration does not meet an existing
    // account.
    await page.getByTestId('register-email').fill(`leo.${Date.now()}@exemple.fr`);
    await page.getByTestId('register-password').fill('motdepasse');
    await page.getByTestId('register-button').click();
    await page.getByTestId('profil-nom').waitFor();
    // The registration replaced the login and registration entries.
    await page.goBack();
    await quitteLApp(page);
  });

  test('after creating the profile, forward does not open its form again', async () => {
    const page = suite.page;
    // The invitation's link opens an account that has no profile yet, which is the state needed to
    // reach the form from home.
    const invitation = await suite.serveur.inviter('Ana', `ana.${Date.now()}@exemple.fr`);
    await page.goto(invitation.lienWeb);
    await page.getByText(SANS_PROFIL).waitFor();
    await page.getByTestId('accueil-creer-profil').click();
    await page.getByTestId('profil-nom').fill('Ana');
    await page.getByTestId('profil-enregistrer').click();
    await attendreAccueil(page, 'Ana');
    // With no entry ahead, going forward changes nothing; if the form were still there, this would
    // open it again.
    await page.goForward();
    await attendreAccueil(page, 'Ana');
    assert.equal(chemin(page), '/');
    assert.equal(await formulaireVisible(page), false);
  });

  test('after an activation link, back to the login page of before goes home', async () => {
    const page = suite.page;
    // Visited first so that a login entry lies in the history before the activation link is
    // opened.
    await page.goto(suite.url('/'));
    await page.getByTestId('login-button').waitFor();
    const invitation = await suite.serveur.inviter('Zoé', `zoe.${Date.now()}@exemple.fr`);
    await page.goto(invitation.lienWeb);
    await page.getByText(SANS_PROFIL).waitFor();
    // This returns to the entry where the login was shown. The account is now open, so the app
    // must lead to home instead of the form.
    await page.goBack();
    await page.getByText(SANS_PROFIL).waitFor();
    assert.equal(chemin(page), '/');
    assert.equal(await formulaireVisible(page), false);
  });

  test('after logging in, back does not show the login form', async () => {
    const page = suite.page;
    const utilisateur = await nouvelUtilisateur(page, suite.serveur, { prenom: 'Kim' });
    // A second context shares no storage with the first. The account is known to the server but
    // the profile created above is not in this browser, which is why home asks for one after the
    // login.
    const autre = await suite.navigateur.newContext();
    try {
      const neuve = await autre.newPage();
      await neuve.goto(suite.url('/register'));
      await neuve.getByText('Connecte-toi').click();
      await neuve.getByTestId('login-email').fill(utilisateur.email);
      await neuve.getByTestId('login-password').fill(utilisateur.motDePasse);
      await neuve.getByTestId('login-button').click();
      await neuve.getByText(SANS_PROFIL).waitFor();
      // The visit went through registration and then login. One step back leaves the app, so
      // neither form has kept an entry.
      await neuve.goBack();
      await quitteLApp(neuve);
    } finally {
      await autre.close();
    }
  });
});

describe('unknown addresses and the icon', () => {
  test('an unknown address shows "Page introuvable" and a button home', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Ilan' });
    await page.goto(suite.url('/pas/une/page'));
    await page.getByText('Page introuvable', { exact: true }).waitFor();
    // count() does not wait, so it is read only once the page's title is shown.
    assert.equal(await page.getByText('Sitemap').count(), 0);
    await capture(page, 'navigation-introuvable');
    await page.getByText("Retour à l'accueil").click();
    await attendreAccueil(page, 'Ilan');
    assert.equal(chemin(page), '/');
  });

  test('/favicon.ico is the coach icon', async () => {
    // Sent by the test process and not by the page, so the answer comes from the server and not
    // from a service worker.
    const reponse = await fetch(suite.url('/favicon.ico'));
    assert.equal(reponse.status, 200);
    assert.match(reponse.headers.get('content-type') ?? '', /icon/);
    const ico = Buffer.from(await reponse.arrayBuffer());
    // An ICO file starts with three little-endian 16-bit numbers: 0 (reserved), 1 (the type for
    // icons) and the number of images, here 3.
    assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)], [0, 1, 3]);
  });
});
