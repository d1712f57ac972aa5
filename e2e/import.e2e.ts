/*
 * Drives the video import screen against a server whose analysis stages give fixed answers, so
 * that the exercises, their fitted durations and the messages can be checked exactly. The download
 * stage can be held by a promise kept at module level, which lets the first test walk through the
 * progress steps on a fake clock before releasing it. Addresses meant to be analysed come from a
 * counter, because the server remembers results by address; the second test sends the same one
 * twice on purpose. The tests then follow the exercises into the library, a timed session and the
 * profile's figures.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { EtapesDecomposition } from '../server/decomposition/types';
import { capture, nouvelUtilisateur, preparerSuite } from './harness';

// What the fake analysis of every video finds; the real stages would fetch TikTok and run a model.
const EXOS_VIDEO = [
  { nom: 'Squat sauté', description: 'Descends, puis saute bras tendus', duree_sec: 30, difficulte: 'facile', muscle_groupe: 'jambes' },
  { nom: 'Pompes', description: 'Corps gainé, coudes près du corps', duree_sec: 40, difficulte: 'difficile', muscle_groupe: 'bras' },
  { nom: 'Gainage planche', description: '', duree_sec: 45, difficulte: 'moyen', muscle_groupe: 'abdos' },
];
// Fitted to a "debutant" profile: 30 × 0.85 × 1.1, 40 × 0.85 × 0.9, 45 × 0.85.
const LIGNES_DEBUTANT = ['28s • jambes', '31s • bras', '38s • abdos'];
/**
 * Compared whole with the alert's text, so the two wordings must change together.
 */
const MESSAGE_CACHE_SERVEUR = 'Cette vidéo a déjà été analysée, voici le résultat enregistré.';

// Lets a test hold the download until it has watched the progress steps.
let retenue: Promise<void> | null = null;
/**
 * Does nothing until a hold is placed. A promise's executor runs at once, so the real release
 * function is in place as soon as retenirTelechargement returns.
 */
let liberer: () => void = () => {};
function retenirTelechargement(): void {
  retenue = new Promise((resolve) => {
    liberer = () => {
      retenue = null;
      resolve();
    };
  });
}

const fauxEtapes: Partial<EtapesDecomposition> = {
  async telecharger() {
    // The hold is looked up when the stage runs, so it must be placed before the address is
    // submitted; one placed later would not stop this download.
    if (retenue) await retenue;
    return { fichier: 'video.mp4', titre: 'Routine maison', legende: '#fitness', sousTitres: [], dureeSec: 60 };
  },
  async extraireImages() {
    return { images: [], texteImages: [] };
  },
  async analyser() {
    // The durations leave here unfitted: 30 seconds goes in and a beginner's screen shows 28s, so
    // the fitting itself is under test.
    return { mode: 'ia', exercices: EXOS_VIDEO };
  },
};

const suite = preparerSuite({ serveur: { etapes: fauxEtapes } });

let numeroVideo = 0;
// Each test its own address: the server keeps analyses of an address for every user.
function adresseNeuve(): string {
  // The process id separates runs and the counter separates calls within one run: with process
  // 4821, the second address ends in 48212.
  numeroVideo += 1;
  return `https://www.tiktok.com/@coach.kroumba/video/73000000000000${process.pid}${numeroVideo}`;
}

async function ouvrirImport(page: Page): Promise<void> {
  await page.getByTestId('accueil-nav-import').click();
  await page.getByTestId('import-url').waitFor();
}

async function decomposer(page: Page, adresse: string): Promise<void> {
  await page.getByTestId('import-url').fill(adresse);
  await page.getByTestId('import-decomposer').click();
}

/**
 * Waiting for the exact title first ensures that the message read next belongs to the expected
 * alert.
 */
async function alerte(page: Page, titre: string, message: string): Promise<void> {
  await page.getByTestId('alerte-titre').getByText(titre, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('alerte-message').innerText(), message);
}

// The alert fades in; a picture taken at once would show it half drawn.
const FONDU_ALERTE_MS = 500;
async function captureAlerte(page: Page, nom: string): Promise<void> {
  await page.waitForTimeout(FONDU_ALERTE_MS);
  await capture(page, nom);
}

/**
 * The button's label is part of its test id. Waiting until the alert is detached keeps the next
 * click from landing on it, and the next call to alerte from reading the old one.
 */
async function fermerAlerte(page: Page, bouton: string): Promise<void> {
  await page.getByTestId(`alerte-bouton-${bouton}`).click();
  await page.getByTestId('alerte').waitFor({ state: 'detached' });
}

async function lignesExos(page: Page): Promise<string[]> {
  // evaluateAll does not wait and would return an empty list on a page still loading, hence the
  // wait for the first card. With no exercise at all this times out instead of returning [].
  const cartes = page.getByTestId('import-exo');
  await cartes.first().waitFor();
  return cartes.evaluateAll((noeuds) => noeuds.map((n) => (n as HTMLElement).innerText));
}

describe('video import', () => {
  test('a new user watches the steps, gets three exercises fitted to a beginner and adds them to the library', async () => {
    const page = suite.page;
    // Installed before the app loads, so that the timers the page sets go through the controlled
    // clock.
    await page.clock.install();
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Léa' });
    await ouvrirImport(page);
    await page.getByText("Colle l'URL d'une vidéo TikTok ou Insta, je décompose les exos !").waitFor();
    assert.match((await page.getByTestId('import-url').getAttribute('placeholder')) ?? '', /^https:\/\/www\.tiktok\.com\//);
    await capture(page, 'import-01-vide');

    retenirTelechargement();
    // pauseAt can only move forward. The page's clock has kept running since it was installed, so
    // the extra second keeps the target ahead of it. From here the page's time moves only through
    // runFor.
    await page.clock.pauseAt(Date.now() + 1000);
    await decomposer(page, adresseNeuve());
    // Each number is the time to add after the step before, not the time since the start: the
    // steps are reached at 0, 3500, 8000, 16000 and 25000 ms.
    const etapes: [number, string][] = [
      [0, 'Téléchargement de la vidéo...'],
      [3500, 'Extraction des images clés...'],
      [4500, 'Analyse IA des exercices...'],
      [8000, 'Mise en forme des résultats...'],
      [9000, 'Encore quelques secondes, presque fini...'],
    ];
    for (const [i, [pas, texte]] of etapes.entries()) {
      if (pas > 0) await page.clock.runFor(pas);
      await page.getByTestId('import-etape').getByText(texte, { exact: true }).waitFor();
      // The index starts at 0 and the label at 1, so the third turn expects "Étape 3 / 5".
      assert.match(await page.getByTestId('import-etape-numero').innerText(), new RegExp(`^Étape ${i + 1} / 5 • `));
      if (i === 2) await capture(page, 'import-02-progression');
    }
    // The download is released while the clock is still paused, so the last step cannot change
    // before its check. Resuming then lets the page's timers run on to the result.
    liberer();
    await page.clock.resume();

    await page.getByText('3 exo(s) extraits', { exact: true }).waitFor();
    const lignes = await lignesExos(page);
    assert.equal(lignes.length, 3);
    // The cards must keep the order of the analysis, as line i is compared with exercise i. The
    // fitted values are rounded to the nearest second: 28.05 gives 28, 30.6 gives 31 and 38.25
    // gives 38.
    EXOS_VIDEO.forEach((exo, i) => {
      assert.ok(lignes[i].includes(exo.nom), lignes[i]);
      assert.ok(lignes[i].includes(LIGNES_DEBUTANT[i]), lignes[i]);
    });
    assert.equal(await page.getByTestId('import-progression').count(), 0);
    await capture(page, 'import-03-exos-extraits');

    await page.getByTestId('import-tout-ajouter').click();
    await alerte(page, 'Bibliothèque mise à jour', '3/3 exos ajoutés');
    await captureAlerte(page, 'import-04-ajoutes');
    await fermerAlerte(page, 'Voir la biblio');
    await page.getByTestId('biblio-liste').waitFor();
    for (const exo of EXOS_VIDEO) await page.getByTestId('biblio-liste').getByText(exo.nom, { exact: true }).waitFor();
    await capture(page, 'import-05-biblio');
    assert.deepEqual(suite.erreursPage, []);
  });

  test('the same address again shows "Cache", and an import of known exercises starts no session', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Nora' });
    await ouvrirImport(page);
    const adresse = adresseNeuve();
    await decomposer(page, adresse);
    await page.getByText('3 exo(s) extraits', { exact: true }).waitFor();
    await page.getByTestId('import-tout-ajouter').click();
    await alerte(page, 'Bibliothèque mise à jour', '3/3 exos ajoutés');
    await fermerAlerte(page, 'OK');
    // The form is empty and the list gone before the second submission, so the three cards seen
    // afterwards can only come from that submission.
    assert.equal(await page.getByTestId('import-url').inputValue(), '');
    assert.equal(await page.getByTestId('import-exo').count(), 0);

    await decomposer(page, adresse);
    await alerte(page, 'Cache', MESSAGE_CACHE_SERVEUR);
    await captureAlerte(page, 'import-06-cache');
    await fermerAlerte(page, 'OK');
    assert.equal((await lignesExos(page)).length, 3);

    await page.getByTestId('import-lancer').click();
    await alerte(page, 'Oups', 'Aucun nouvel exo a ajouter (tous deja en biblio)');
    await captureAlerte(page, 'import-07-rien-de-nouveau');
    await fermerAlerte(page, 'OK');
    // Nothing was added, so no session opens: the page stays on the import and keeps its three
    // cards.
    assert.equal(new URL(page.url()).pathname, '/import');
    assert.equal((await lignesExos(page)).length, 3);

    await page.getByTestId('import-tout-ajouter').click();
    // Zero added out of three, with all three counted as known: a second import makes no
    // duplicates.
    await alerte(page, 'Bibliothèque mise à jour', '0/3 exos ajoutés (3 déjà en biblio)');
    await fermerAlerte(page, 'OK');
    assert.deepEqual(suite.erreursPage, []);
  });

  test('an address without https:// is refused on the phone', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Sam' });
    await ouvrirImport(page);
    // The check is case-sensitive: the same scheme in capitals is refused too.
    await decomposer(page, 'HTTPS://www.tiktok.com/@coach/video/1');
    await alerte(page, 'Oups', "L'URL doit commencer par https://");
    await fermerAlerte(page, 'OK');
  });

  test('"Ajouter et lancer la séance !" opens the chrono on "Seance import"; the profile shows the figures', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Inès' });
    await ouvrirImport(page);
    await decomposer(page, adresseNeuve());
    await page.getByText('3 exo(s) extraits', { exact: true }).waitFor();
    await page.getByTestId('import-lancer').click();

    await page.getByText('Seance import', { exact: true }).waitFor();
    // The numeric id in the path shows that a session was stored and opened.
    assert.match(new URL(page.url()).pathname, /^\/seances\/\d+$/);
    for (const exo of EXOS_VIDEO) await page.getByText(exo.nom, { exact: true }).first().waitFor();
    assert.deepEqual(
      await Promise.all([0, 1, 2].map((i) => page.getByTestId(`chrono-duree-${i}`).innerText())),
      ['28s', '31s', '38s'],
    );
    await capture(page, 'import-08-chrono');

    // A full page load, so the figures must come from stored data and not from the state the
    // import left in memory.
    await page.goto(suite.url('/'));
    await page.getByTestId('accueil-nav-profil').click();
    await page.getByText('Salut Inès !', { exact: true }).waitFor();
    const badge = (label: string) => page.getByTestId(`stat-valeur-${label}`).innerText();
    // The figures load after the page appears. Waiting for this one to reach 3 lets the others be
    // read at once: one session created, none done, because the chrono was left before its end.
    await page.getByTestId('stat-valeur-Exos').getByText('3', { exact: true }).waitFor();
    assert.deepEqual([await badge('Séances'), await badge('Faites')], ['1', '0']);
    assert.equal(await page.getByTestId('profil-valeur-Niveau').innerText(), 'debutant');
    assert.equal(await page.getByTestId('profil-valeur-Exo le plus fait').innerText(), '—');

    const carte = page.getByTestId('stats-rotation-valeur');
    assert.equal(await carte.innerText(), '3');
    assert.equal(await page.getByTestId('stats-rotation-label').innerText(), 'exercices dans ta biblio');
    await capture(page, 'import-09-profil');
    await page.getByTestId('profil-retour').scrollIntoViewIfNeeded();
    await capture(page, 'import-10-profil-stats');
    // The card turns every 4 s with a 400 ms fade.
    await page.getByTestId('stats-rotation-label').getByText('séances créées', { exact: true }).waitFor({ timeout: 6000 });
    // Read only after the new label has appeared, so the value belongs to the sessions and not to
    // the library count of 3 shown before.
    assert.equal(await carte.innerText(), '1');
    assert.deepEqual(suite.erreursPage, []);
  });
});
