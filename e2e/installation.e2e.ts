/*
 * Checks that the web app meets the browser's conditions for installation, and that the profile's
 * note about storage agrees with what the browser reports. Icons are decoded by the page itself,
 * so the declared sizes are compared with real pixels. Where installation or lasting storage is at
 * stake, the test launches a persistent context on a temporary profile folder, and closes it
 * before deleting the folder. The iPhone case opens a separate context, since a user agent is set
 * when a context is created.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { capture, lancerContextePersistant, nouvelUtilisateur, preparerSuite } from './harness';
import { accorderStockageDurable, attendreTravailleurActif } from './travailleur';

const suite = preparerSuite();

/**
 * One colour for three places: the manifest's theme and background, and the page's theme-color
 * tag.
 */
const FOND = '#1A2536';
/**
 * Only the announced browser changes; the engine running the test stays the same.
 */
const UA_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

interface IconeManifeste {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** Side and corner alpha of an image as the page decodes it: a maskable icon is opaque to its edges. */
function lireImage(page: Page, src: string): Promise<{ largeur: number; hauteur: number; alphaCoin: number }> {
  // The callback runs inside the page and cannot see this function's variables, so the address is
  // passed as an argument.
  return page.evaluate(async (adresse) => {
    const reponse = await fetch(adresse);
    const image = await createImageBitmap(await reponse.blob());
    const toile = new OffscreenCanvas(image.width, image.height);
    const ctx = toile.getContext('2d');
    if (!ctx) throw new Error('pas de contexte 2d');
    ctx.drawImage(image, 0, 0);
    // getImageData gives red, green, blue and alpha for the top left pixel; index 3 is the alpha,
    // where 255 means fully opaque.
    return { largeur: image.width, hauteur: image.height, alphaCoin: ctx.getImageData(0, 0, 1, 1).data[3] };
  }, src);
}

async function ouvrirProfil(page: Page): Promise<string> {
  await page.getByTestId('accueil-nav-profil').click();
  // The filter ignores a note held by a screen that is in the document but hidden.
  const note = page.getByTestId('profil-stockage').filter({ visible: true });
  await note.waitFor();
  return note.innerText();
}

describe('an installable web app', () => {
  test("the manifest's fields, its icons and the Apple touch icon load as they say", async () => {
    const page = suite.page;
    await page.goto(suite.url('/login'));
    await page.getByTestId('login-email').waitFor();
    const lien = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(lien);
    const reponse = await page.request.get(suite.url(lien));
    assert.equal(reponse.status(), 200);
    assert.match(reponse.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const manifeste = (await reponse.json()) as Record<string, unknown> & { icons: IconeManifeste[] };
    assert.deepEqual(
      [manifeste.lang, manifeste.start_url, manifeste.display, manifeste.theme_color, manifeste.background_color],
      ['fr', '/', 'standalone', FOND, FOND],
    );
    assert.equal(manifeste.name, 'Vantol_Kroumba');
    assert.equal(manifeste.short_name, 'Kroumba');

    const vus = new Set<string>();
    for (const icone of manifeste.icons) {
      // "192x192" gives 192. One number is enough because the width and the height are both
      // compared with it.
      const cote = Number(icone.sizes.split('x')[0]);
      const image = await lireImage(page, icone.src);
      assert.deepEqual([image.largeur, image.hauteur], [cote, cote], icone.src);
      assert.equal(icone.type, 'image/png');
      if (icone.purpose === 'maskable') assert.equal(image.alphaCoin, 255, `${icone.src} opaque jusqu'aux bords`);
      vus.add(`${cote} ${icone.purpose}`);
    }
    // The sorted set must match exactly: a missing size, an additional one or a combined purpose
    // such as "any maskable" would each fail here.
    assert.deepEqual([...vus].sort(), ['192 any', '192 maskable', '512 any', '512 maskable']);

    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    assert.ok(apple);
    assert.deepEqual(await lireImage(page, apple), { largeur: 180, hauteur: 180, alphaCoin: 255 });
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), FOND);
  });

  test("Chromium's installability checks, read through the DevTools protocol, find nothing wrong", async () => {
    // Chromium installs nothing from an incognito context: a profile folder of its own.
    const profil = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-profil-'));
    const contexte = await lancerContextePersistant(profil);
    try {
      // A persistent context normally opens with a page already there; a new one is made only if
      // it has none.
      const page = contexte.pages()[0] ?? (await contexte.newPage());
      await page.goto(suite.url('/login'));
      await page.getByTestId('login-email').waitFor();
      // The checks are read once the worker is active, so that they describe the app in its
      // settled state.
      await attendreTravailleurActif(page);
      const cdp = await contexte.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
      const { errors } = await cdp.send('Page.getAppManifest');
      assert.deepEqual(errors, []);
    } finally {
      // The browser writes to its profile folder while it runs, so it is closed before the folder
      // is removed.
      await contexte.close();
      fs.rmSync(profil, { recursive: true, force: true });
    }
  });
});

describe('data the browser keeps', () => {
  test('the profile says where the data lives and, from navigator.storage.persisted(), whether it is kept', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Salomé' });
    // Whether storage is kept is the browser's decision, so the test reads the answer and expects
    // the matching note instead of assuming one.
    const persistant = await page.evaluate(() => navigator.storage.persisted());
    const note = await ouvrirProfil(page);
    assert.match(note, /^Tes données restent dans ce navigateur\./);
    assert.match(note, /« Exporter mes données »/);
    if (persistant) {
      assert.match(note, /Il les garde/);
    } else {
      assert.match(note, /peut les effacer/);
      assert.match(note, /installe l'app depuis le menu du navigateur/);
    }
    await capture(page, 'profil-stockage');

    assert.deepEqual(suite.erreursPage, []);
  });

  test('granted, as for an installed app, the storage asked for at first run is kept, and the profile says so', async () => {
    // An incognito-like context never keeps storage: a profile folder of its own.
    const profil = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-profil-'));
    const contexte = await lancerContextePersistant(profil);
    try {
      const page = contexte.pages()[0] ?? (await contexte.newPage());
      // Granted before the first run, because that is when the app asks for lasting storage. The
      // permission applies to an origin, so the path is dropped from the server's address.
      await accorderStockageDurable(contexte, page, new URL(suite.serveur.url).origin);
      await nouvelUtilisateur(page, suite.serveur, { prenom: 'Anouk' });
      const note = await ouvrirProfil(page);
      // A grant alone keeps nothing: persisted() turns true once the app has asked with persist().
      assert.equal(await page.evaluate(() => navigator.storage.persisted()), true);
      assert.match(note, /^Tes données restent dans ce navigateur\.\nIl les garde, même quand la place vient à manquer\./);
      // Once the data is kept, the advice to install the app has no purpose and must be gone.
      assert.doesNotMatch(note, /installe/);
    } finally {
      await contexte.close();
      fs.rmSync(profil, { recursive: true, force: true });
    }
  });

  test('on an iPhone, the hint is to add the app to the home screen', async () => {
    const contexte = await suite.navigateur.newContext({ userAgent: UA_IPHONE, viewport: { width: 390, height: 844 } });
    try {
      const page = await contexte.newPage();
      await nouvelUtilisateur(page, suite.serveur, { prenom: 'Ilan' });
      // The hint is for storage that may be cleared, so the test first makes sure it is in that
      // case.
      assert.equal(await page.evaluate(() => navigator.storage.persisted()), false);
      assert.match(await ouvrirProfil(page), /Partager, puis « Ajouter à l'écran d'accueil »/);
    } finally {
      await contexte.close();
    }
  });
});
