// prefers-reduced-motion in the browser: the demos hold their first pose, sheets appear in place.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { alerte, fermerAlerte } from './chronoMesure';
import { nouvelUtilisateur, preparerSuite } from './harness';

const suite = preparerSuite();

// Several poses of a library demo (one every 800 ms).
const TEMPS_DE_POSES_MS = 2_500;

/** The demo's drawing as it stands. */
function dessinDemo(page: Page): Promise<string> {
  return page.locator('[data-testid^="biblio-demo-"]').filter({ visible: true }).first().innerHTML();
}

/** The CSS animations running on the open dialog or around it, by name. */
function animationsDialogue(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const noms: string[] = [];
    for (let e = document.querySelector('[aria-modal="true"]'); e; e = e.parentElement) {
      const nom = getComputedStyle(e).animationName;
      if (nom && nom !== 'none') noms.push(nom);
    }
    return noms;
  });
}

/** The panel's vertical shift, read from its transform as drawn. */
function decalagePanneau(page: Page, testID: string): Promise<number> {
  return page.getByTestId(testID).evaluate((e) => new DOMMatrixReadOnly(getComputedStyle(e).transform).m42);
}

describe('motion as the browser asks for it', () => {
  for (const reduit of [true, false]) {
    test(`reduced motion ${reduit ? 'asked for' : 'not asked for'}: the demo ${reduit ? 'holds its first pose' : 'moves'}, the sheet ${reduit ? 'is simply there' : 'fades and slides in'}`, async () => {
      const page = suite.page;
      await page.emulateMedia({ reducedMotion: reduit ? 'reduce' : 'no-preference' });
      await nouvelUtilisateur(page, suite.serveur, { prenom: 'Léo' });

      await page.goto(suite.url('/exos/creer'));
      await page.getByTestId('exo-nom').fill('Pompes');
      await page.getByTestId('exo-muscle-bras').click();
      await page.getByTestId('exo-ajouter').click();
      await alerte(page, 'Bien joué !');
      await fermerAlerte(page);
      await page.locator('[data-testid^="biblio-demo-"]').filter({ visible: true }).first().waitFor();
      const avant = await dessinDemo(page);
      await page.waitForTimeout(TEMPS_DE_POSES_MS);
      assert.equal((await dessinDemo(page)) === avant, reduit);

      // A session to edit, its first slot's picker opened.
      await page.goto(suite.url('/programmes'));
      await page.getByTestId('programme-lancer-cardio_express').click();
      await page.getByTestId('chrono-plus-tard').click();
      await page.goto(suite.url('/seances'));
      await page.getByRole('button', { name: 'Éditer cette séance : Cardio express' }).click();
      await page.getByTestId('edit-slot-1').click();
      await page.getByTestId('choix-exo').waitFor();
      if (reduit) {
        assert.deepEqual(await animationsDialogue(page), []);
        assert.equal(await decalagePanneau(page, 'choix-exo'), 0);
      } else {
        assert.notDeepEqual(await animationsDialogue(page), []);
        assert.ok((await decalagePanneau(page, 'choix-exo')) > 0, 'le panneau monte du bas');
      }
    });
  }
});
