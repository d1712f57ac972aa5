/*
 * Measures the rendered layout at two window sizes: on a desktop, chosen elements must sit in a
 * centred column; on a 320 px phone, nothing may stick out sideways. Both tests share the suite's
 * page, so each sets its viewport before creating its user, then measures home first and the
 * chrono after it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { preparerCardio } from './chronoMesure';
import { capture, nouvelUtilisateur, preparerSuite } from './harness';

const suite = preparerSuite();

// theme.ts: colonne.largeurMax.
const LARGEUR_COLONNE = 560;
const BUREAU = { width: 1280, height: 800 };
const PETIT_TELEPHONE = { width: 320, height: 640 };
// Sub-pixel layout.
const TOLERANCE_PX = 1;

/**
 * Hidden elements with the same testID are dropped first; two visible ones would make the strict
 * locator throw.
 */
async function boite(page: Page, testID: string) {
  const b = await page.getByTestId(testID).filter({ visible: true }).boundingBox();
  assert.ok(b, `${testID} à l'écran`);
  return b;
}

/** The element is at most the column wide and has as much room on its left as on its right. */
async function verifierColonne(page: Page, testID: string): Promise<void> {
  const { x, width } = await boite(page, testID);
  assert.ok(width <= LARGEUR_COLONNE + TOLERANCE_PX, `${testID} : ${width} px de large`);
  // The right margin is derived from BUREAU, so this check holds only at that viewport. A 560 px
  // column at x 360 leaves 1280 − 920 = 360 on the right.
  const droite = BUREAU.width - (x + width);
  assert.ok(Math.abs(x - droite) <= TOLERANCE_PX, `${testID} centré : ${x} px à gauche, ${droite} px à droite`);
}

/** Every visible element lies within the window's width: nothing sticks out or scrolls sideways. */
async function verifierTientEnLargeur(page: Page): Promise<void> {
  // The function runs in the page and cannot see this module's constants, hence the argument.
  const depassent = await page.evaluate((tolerance) => {
    const largeur = document.documentElement.clientWidth;
    const hors: string[] = [];
    for (const e of document.body.querySelectorAll('*')) {
      const r = e.getBoundingClientRect();
      // Elements without area, such as those under display: none, would only add noise.
      if (r.width === 0 || r.height === 0) continue;
      // At 320 px with a tolerance of 1, a right edge at 321 passes and one at 321.5 is reported.
      if (r.left < -tolerance || r.right > largeur + tolerance) hors.push(`${e.getAttribute('data-testid') ?? e.tagName} ${r.left}–${r.right}`);
    }
    return hors;
  }, TOLERANCE_PX);
  // Comparing with an empty list makes a failure print the offending elements and their edges.
  assert.deepEqual(depassent, []);
}

async function lancerUnExercice(page: Page): Promise<void> {
  await preparerCardio(page);
  await page.getByTestId('chrono-cest-parti').click();
  // Callers measure straight afterwards, so the running screen must be visible before this
  // returns.
  await page.getByTestId('chrono-en-cours').waitFor({ timeout: 10_000 });
}

describe('the layout on a desktop and on a small phone', () => {
  test('at 1280 × 800, home and the chrono keep a centred column of at most its width', async () => {
    const page = suite.page;
    await page.setViewportSize(BUREAU);
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Gaspard' });
    await verifierColonne(page, 'colonne-app');
    await verifierColonne(page, 'accueil-principal');
    await verifierColonne(page, 'accueil-nav-seances');
    await capture(page, 'colonne-accueil-bureau');

    await preparerCardio(page);
    await verifierColonne(page, 'chrono-preparation');
    await page.getByTestId('chrono-cest-parti').click();
    await page.getByTestId('chrono-en-cours').waitFor({ timeout: 10_000 });
    await verifierColonne(page, 'chrono-en-cours');
    await verifierColonne(page, 'chrono-pause');
    await capture(page, 'colonne-chrono-bureau');
    assert.deepEqual(suite.erreursPage, []);
  });

  test('at 320 px wide, home and the chrono fit without anything sticking out', async () => {
    const page = suite.page;
    await page.setViewportSize(PETIT_TELEPHONE);
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Maximilienne' });
    await verifierTientEnLargeur(page);
    await lancerUnExercice(page);
    await verifierTientEnLargeur(page);
    await capture(page, 'colonne-chrono-320');
    assert.deepEqual(suite.erreursPage, []);
  });
});
