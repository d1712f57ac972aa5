// `npm run bench:travailleur`: how long the first screen of the web app takes to show on a second
// visit served by the service worker, beside the same second visit served by the network (HTTP
// cache warm, no worker). That the worker serves the page at all is tested by e2e/horsLigne.e2e.ts.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { imprimerChiffres } from './bench';
import { preparerSuite } from './harness';
import { rechargerSousTravailleur } from './travailleur';

const suite = preparerSuite();

const TOURS = 9;
/** The worker's copy must not be slower than the network's: its median at most the network's. */
const RAPPORT_MAX = 1;

function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)];
}

/** From the start of the navigation to the login form on screen (the database opened before it). */
async function premierEcranMs(contexte: BrowserContext, recharger: (page: Page) => Promise<unknown>) {
  const page = await contexte.newPage();
  await page.goto(suite.url('/login'));
  await page.getByTestId('login-email').waitFor();
  await recharger(page);
  await page.getByTestId('login-email').waitFor();
  const ms = await page.evaluate(() => performance.now());
  const parTravailleur = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  await page.close();
  return { ms, parTravailleur };
}

test('second visit: first screen served by the service worker, beside the network', async () => {
  const reseau: number[] = [];
  const travailleur: number[] = [];
  for (let i = 0; i < TOURS; i++) {
    const sansTravailleur = await suite.navigateur.newContext({ serviceWorkers: 'block' });
    const r = await premierEcranMs(sansTravailleur, (page) => page.reload());
    await sansTravailleur.close();
    assert.equal(r.parTravailleur, false);
    reseau.push(r.ms);

    const avecTravailleur = await suite.navigateur.newContext();
    const t = await premierEcranMs(avecTravailleur, rechargerSousTravailleur);
    await avecTravailleur.close();
    assert.equal(t.parTravailleur, true);
    travailleur.push(t.ms);
  }
  const parReseau = mediane(reseau);
  const parTravailleur = mediane(travailleur);
  const rates = imprimerChiffres('travailleur', [
    { nom: 'second visit by the network (HTTP cache), median', valeur: Math.round(parReseau), unite: 'ms', note: `${TOURS} visits` },
    { nom: 'second visit by the service worker, median', valeur: Math.round(parTravailleur), unite: 'ms', note: `${TOURS} visits` },
    {
      nom: 'service worker / network',
      valeur: parTravailleur / parReseau,
      unite: '×',
      cible: { max: RAPPORT_MAX, inclus: true },
      note: `floor: the network's own figure, ${Math.round(parReseau)} ms`,
    },
  ]);
  assert.deepEqual(rates, [], `cibles manquées : ${rates.join(', ')}`);
});
