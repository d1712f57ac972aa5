/*
 * Checks in a real browser how the coach figure and the animated exercise demos are drawn, reading
 * sizes, SVG attributes and computed styles off the rendered page. The tests share the suite's
 * single page and run in the order written: the first stays on the login screen, the second
 * creates a user and goes on to the library. Poses are compared as text made from head centres, so
 * movement shows up as a changed string.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { capture, nouvelUtilisateur, preparerSuite } from './harness';

const suite = preparerSuite();

/**
 * Sets only the patience of the pose check below: 4 × 900 gives it 3600 ms.
 */
const VITESSE_BIBLIO_MS = 900;
/**
 * Spelled the way getComputedStyle returns a colour, because the test compares strings exactly.
 */
const BORD_CONTENT = 'rgb(149, 225, 163)';

interface Boite {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * boundingBox gives null for an element that is not visible; failing here spares callers a null
 * check.
 */
async function boite(element: Locator): Promise<Boite> {
  const b = await element.boundingBox();
  assert.ok(b, 'élément sans boîte à l’écran');
  return b;
}

/** The heads of the poses shown: a demo keeps the poses it drew, hidden (opacity 0), to show them again. */
const TETES_MONTREES = '[data-testid=exercise-demo] g[opacity="1"] circle[r="14"]';

/** Centre of the head of every demo figure on the page, in figure units. */
function tetesDesDemos(page: Page): Promise<string[]> {
  // The callback runs in the browser and $$eval does not wait, so a page without heads gives an
  // empty list.
  return page.$$eval(TETES_MONTREES, (cercles) =>
    cercles.map((c) => `${c.getAttribute('cx')},${c.getAttribute('cy')}`),
  );
}

describe('coach and exercise figures in the app', () => {
  test('the login screen shows the pleased coach, large, with its bubble centred below it', async () => {
    const page = suite.page;
    await page.goto(suite.url('/login'));
    const personnage = page.getByTestId('coach-personnage');
    await personnage.waitFor();
    const dessin = await boite(personnage);
    assert.deepEqual([dessin.width, dessin.height], [140, 196]);

    // "content": grin with its teeth line, closed happy eyes, no panting tongue.
    assert.equal(await personnage.locator('path[d="M 53 49 L 60 49 L 67 49"]').count(), 1);
    assert.equal(await personnage.locator('path[d="M 46 38 Q 50 34, 54 38"]').count(), 1);
    // count() does not wait either: zero is meaningful only because the figure was awaited and its
    // other paths were found.
    assert.equal(await personnage.locator('ellipse[fill="#E84545"]').count(), 0);

    const bulle = page.getByTestId('coach-bulle');
    await bulle.getByText('Content de te revoir !', { exact: true }).waitFor();
    const cadre = await boite(bulle);
    assert.ok(cadre.y >= dessin.y + dessin.height, 'la bulle passe sous le personnage');
    // Compares middles, so the widths may differ: with the 140 px figure at x 100, its middle is
    // 170 and a 200 px bubble must start between 69 and 71.
    assert.ok(Math.abs(cadre.x + cadre.width / 2 - (dessin.x + dessin.width / 2)) <= 1, 'bulle centrée');
    const style = await bulle.evaluate((el) => {
      const s = getComputedStyle(el);
      return { bord: s.borderTopColor, epaisseur: s.borderTopWidth, fond: s.backgroundColor };
    });
    assert.deepEqual(style, { bord: BORD_CONTENT, epaisseur: '2px', fond: 'rgb(255, 255, 255)' });
    await capture(page, 'coach-connexion');
  });

  test('library rows of recognised exercises show small looping demos; the plank stays still', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Nina' });
    await page.getByTestId('accueil-nav-programmes').click();
    await page.getByTestId('programme-lancer-renforcement_complet').click();
    await page.waitForURL(/\/seances\/\d+/);

    await page.goto(suite.url('/biblio'));
    const demos = page.getByTestId('exercise-demo');
    await demos.first().waitFor();
    for (const demo of await demos.all()) {
      const b = await boite(demo.locator('svg'));
      assert.deepEqual([b.width, b.height], [56, 56]);
    }

    // The plank has a single key pose, head at (28, 55): it never moves.
    const tetePlanche = page
      .getByTestId(/^biblio-exo-\d+$/)
      .filter({ hasText: 'Gainage planche' })
      .locator(TETES_MONTREES);
    const lireTetePlanche = async () => `${await tetePlanche.getAttribute('cx')},${await tetePlanche.getAttribute('cy')}`;
    assert.equal(await lireTetePlanche(), '28,55');
    const avant = await tetesDesDemos(page);
    // The plank supplies one head that stays put, so a second is needed for anything to move.
    assert.ok(avant.length >= 2, `démos à l'écran : ${avant.length}`);
    // A demo shows its next pose one period after it started; poll rather than guess the phase.
    await page.waitForFunction(
      ({ debut, selecteur }) => {
        const tetes = [...document.querySelectorAll(selecteur)];
        const maintenant = tetes.map((c) => `${c.getAttribute('cx')},${c.getAttribute('cy')}`);
        // Equal lengths are required first, so that a row appearing or leaving does not pass for a
        // change of pose.
        return maintenant.length === debut.length && maintenant.some((tete, i) => tete !== debut[i]);
      },
      { debut: avant, selecteur: TETES_MONTREES },
      { timeout: 4 * VITESSE_BIBLIO_MS, polling: 100 },
    );
    const apres = await tetesDesDemos(page);
    assert.notDeepEqual(apres, avant);
    assert.equal(await lireTetePlanche(), '28,55');
    await capture(page, 'coach-biblio-demos');
    assert.deepEqual(suite.erreursPage, []);
  });
});
