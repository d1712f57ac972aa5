import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { attendreTexte, preparerCardio } from './chronoMesure';
import { capture, nouvelUtilisateur, preparerSuite } from './harness';

const suite = preparerSuite();

// "Cardio express" as written: 220 s of exercises and five rests of 15 s.
const CARDIO_SEC = 295;
const MARGE_MS = 5_000;
const TOLERANCE = 0.05;

async function texte(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).innerText();
}

async function durees(page: Page, n: number): Promise<string[]> {
  const lues: string[] = [];
  for (let i = 0; i < n; i++) lues.push(await texte(page, `chrono-duree-${i}`));
  return lues;
}

/** "C'est parti !" on the page's fake clock, to the first exercise; gives the planned total in seconds. */
async function partir(page: Page): Promise<number> {
  await page.getByTestId('chrono-cest-parti').click();
  await page.clock.runFor(3_000 + 250);
  await page.getByTestId('chrono-en-cours').waitFor();
  const total = /\/ (\d+):(\d\d)$/.exec(await texte(page, 'chrono-total'));
  assert.ok(total, 'total prévu introuvable');
  return Number(total[1]) * 60 + Number(total[2]);
}

describe('a coach that learns', () => {
  test('"Cardio express" rated 9 with a pain, launched again, offers −10 %; "Appliquer" changes the durations and the total', async () => {
    const page = suite.page;
    await page.clock.install();
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Sacha' });
    await preparerCardio(page);
    // Nothing recorded yet: no suggestion.
    assert.equal(await page.getByTestId('suggestion').count(), 0);
    assert.deepEqual(await durees(page, 6), ['40s', '40s', '30s', '40s', '40s', '30s']);

    // The whole run on the fake clock, each rest leading to the next exercise by itself.
    await page.getByTestId('reglage-enchainer').click();
    assert.equal(await partir(page), CARDIO_SEC);
    await page.clock.runFor(CARDIO_SEC * 1000 + MARGE_MS);
    await page.getByText('Bravo, séance bouclée !').waitFor();
    await page.getByTestId('feedback-note-9').click();
    await page.getByTestId('feedback-douleurs').fill('Genou droit');
    await page.getByTestId('feedback-valider').click();
    await page.getByTestId('alerte-bouton-OK').click();
    await page.getByText('Historique', { exact: true }).waitFor();

    // Home: the coach has read the record.
    await page.goBack();
    await page.getByText('La dernière était dure : on y va doucement ?', { exact: true }).waitFor();
    await capture(page, 'accueil-coach-derniere-dure');

    await preparerCardio(page);
    await attendreTexte(page, 'suggestion-texte', "Ajusté d'après ta dernière séance (9/10) : −10 %");
    await page.getByText('Repos : 15 s → 20 s', { exact: true }).waitFor();
    await page.getByText('Total prévu : 4m55s → 4m58s', { exact: true }).waitFor();
    await capture(page, 'chrono-suggestion');
    await page.getByTestId('suggestion-appliquer').click();
    await page.getByTestId('suggestion').waitFor({ state: 'detached' });
    assert.deepEqual(await durees(page, 6), ['36s', '36s', '27s', '36s', '36s', '27s']);

    // Stored: a reload finds the new durations, does not offer the suggestion again, and runs on the new total.
    await page.reload();
    await page.getByTestId('chrono-preparation').waitFor();
    assert.deepEqual(await durees(page, 6), ['36s', '36s', '27s', '36s', '36s', '27s']);
    assert.equal(await page.getByTestId('suggestion').count(), 0);
    assert.equal(await partir(page), 36 * 4 + 27 * 2 + 20 * 5);
    assert.deepEqual(suite.erreursPage, []);
  });

  test('"J\'ai 15 minutes" launches a session planned within 5 % of 15 minutes', async () => {
    const page = suite.page;
    await page.clock.install();
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Lina' });
    await page.getByTestId('accueil-nav-programmes').click();
    // A new profile prefers 20 min: that is the length offered, off until chosen.
    await page.getByText("J'ai 20 minutes", { exact: true }).waitFor();
    await page.getByTestId('longueur-15').click();
    const carte = page.getByTestId('programme-cardio_express');
    await carte.getByText('3 tours', { exact: true }).waitFor();
    await carte.getByText('18 exos', { exact: true }).waitFor();
    await carte.getByText('~15 min', { exact: true }).waitFor();
    await capture(page, 'programmes-15-minutes');
    await page.getByTestId('programme-lancer-cardio_express').click();
    await page.getByTestId('chrono-preparation').waitFor();
    await page.getByText('18 exos', { exact: true }).waitFor();
    const total = await partir(page);
    assert.ok(Math.abs(total - 15 * 60) <= TOLERANCE * 15 * 60, `total prévu ${total} s`);
    assert.deepEqual(suite.erreursPage, []);
  });
});
