import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ENCODAGES, precompresserWeb } from '../server/compressionWeb';
import { genererTravailleur } from '../server/travailleurWeb';
import { FICHIER_TRAVAILLEUR } from '../lib/travailleur';
import { attendreAccueil, capture, nouvelUtilisateur, preparerSuite } from './harness';
import { attendreTravailleurActif, contenuCaches, estControlee, rechargerSousTravailleur } from './travailleur';

// A deployment of its own, which the test replaces by a rebuilt one while a visitor has the app.
let dossierDeploye = '';
const suite = preparerSuite({
  exportWeb: (pret) => {
    dossierDeploye = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-deploiement-'));
    fs.cpSync(pret, dossierDeploye, { recursive: true });
    return dossierDeploye;
  },
});
after(() => fs.rmSync(dossierDeploye, { recursive: true, force: true }));

const BUNDLE = /\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js/;

/**
 * What a new build brings: the app's bundle under a new hashed name, changed (it marks the page),
 * the page pointing to it, the old bundle gone, the service worker made again from all that, and
 * the compressed copies the server sends written anew, as the build does.
 */
async function deployerNouvelleVersion(): Promise<{ ancien: string; nouveau: string }> {
  const index = path.join(dossierDeploye, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  const ancien = BUNDLE.exec(html)?.[0];
  assert.ok(ancien, 'le bundle de la page');
  const nouveau = `/_expo/static/js/web/entry-${crypto.randomBytes(16).toString('hex')}.js`;
  const code = fs.readFileSync(path.join(dossierDeploye, ancien), 'utf8');
  fs.writeFileSync(path.join(dossierDeploye, nouveau), `${code}\n;globalThis.__versionDeployee = 2;\n`);
  // The old bundle and every stale copy of what changes.
  const copies = ['', ...ENCODAGES.map((e) => e.extension)];
  for (const change of [ancien, '/index.html', `/${FICHIER_TRAVAILLEUR}`]) {
    for (const extension of copies) fs.rmSync(path.join(dossierDeploye, change + extension), { force: true });
  }
  fs.writeFileSync(index, html.replace(ancien, nouveau));
  await genererTravailleur(dossierDeploye);
  precompresserWeb(dossierDeploye);
  return { ancien, nouveau };
}

function versionDeployee(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (globalThis as { __versionDeployee?: number }).__versionDeployee);
}

describe('a new deployment', () => {
  test('is offered on the next visit, applied by "Mettre à jour", and the old files leave the cache', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Roxane' });
    await rechargerSousTravailleur(page);
    await attendreAccueil(page, 'Roxane');
    assert.equal(await estControlee(page), true);
    assert.equal(await page.getByTestId('mise-a-jour').count(), 0);

    const { ancien, nouveau } = await deployerNouvelleVersion();

    // The next visit still opens the version it has, and finds the new one meanwhile.
    await page.reload();
    await attendreAccueil(page, 'Roxane');
    const bandeau = page.getByTestId('mise-a-jour');
    await bandeau.getByText('Nouvelle version disponible', { exact: true }).waitFor();
    assert.equal(await versionDeployee(page), undefined);
    await capture(page, 'mise-a-jour-proposee');

    await Promise.all([page.waitForEvent('load'), page.getByTestId('mise-a-jour-appliquer').click()]);
    await attendreAccueil(page, 'Roxane');
    assert.equal(await versionDeployee(page), 2);
    await attendreTravailleurActif(page);
    assert.equal(await page.getByTestId('mise-a-jour').count(), 0);

    const fichiers = Object.values(await contenuCaches(page)).flat();
    assert.ok(fichiers.includes(nouveau), `${nouveau} en cache`);
    assert.ok(!fichiers.includes(ancien), `${ancien} retiré du cache`);
    assert.deepEqual(suite.erreursPage, []);
  });
});
