// `npm run bench:biblio`: the library with 2,000 exercises in Chromium, timed. The same walk's
// counts and behaviour are tested by e2e/bibliotheque.e2e.ts, without any time.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ajouterExos, NB_EXOS_MESURE, parcourirBiblio2000, remplirBaseOpfs, tapPremieresLignes } from './biblio2000';
import { imprimerChiffres } from './bench';
import { attendreAccueil, nouvelUtilisateur, preparerSuite, VIEWPORT } from './harness';

/**
 * Two tests share this suite. The first times the whole walk of `parcourirBiblio2000`; the second
 * opens a large and a small library side by side and compares the medians of repeated taps. Both
 * hand their figures to `imprimerChiffres` and fail only once everything is printed, on the names
 * it returns, so a missed target still leaves the full table in the log.
 */
const suite = preparerSuite();

/**
 * A strict limit, as its figure sets no `inclus`: exactly 500 ms misses it, while exactly 50 ms
 * passes for the frame limit below.
 */
const PREMIERE_LIGNE_MAX_MS = 500;
const IMAGE_MAX_MS = 50;

test(`library with ${NB_EXOS_MESURE} exercises: first rows and frames while scrolling`, async () => {
  const { auRepos, pireReleve, apres, defile, temps } = await parcourirBiblio2000(suite, { mesurer: true });
  // `temps` is filled only when `mesurer` is true; the assertion also narrows its optional type
  // for the lines below.
  assert.ok(temps);
  const rates = imprimerChiffres('biblio', [
    { nom: 'tap "bibliothèque" to first rows', valeur: temps.premiereLigneMs, unite: 'ms', cible: { max: PREMIERE_LIGNE_MAX_MS } },
    {
      nom: 'longest frame while scrolling',
      valeur: temps.pireImageMs,
      unite: 'ms',
      cible: { max: IMAGE_MAX_MS, inclus: true },
      note: `${temps.images} frames, ${defile} px scrolled`,
    },
    { nom: 'page loaded on /biblio: first rows', valeur: temps.chargementDirectMs, unite: 'ms', note: 'app start and database opening included' },
    { nom: 'demo timers at rest', valeur: auRepos.minuteursDemo, unite: 'timers', note: `${auRepos.lignesAEcran} rows on screen, ${auRepos.lignesMontees} mounted` },
    { nom: 'demo timers while scrolling, worst', valeur: pireReleve.minuteursDemo, unite: 'timers', note: `${pireReleve.lignesAEcran} rows on screen` },
    { nom: 'demo timers after scrolling', valeur: apres.minuteursDemo, unite: 'timers', note: `${apres.lignesAEcran} rows on screen, ${apres.lignesMontees} mounted` },
  ]);
  assert.deepEqual(rates, [], `cibles manquées : ${rates.join(', ')}`);
});

const PETITE_BIBLIO = 8;
/**
 * Odd, so that the median is a time really measured: index 3 of 7 sorted values.
 */
const TOURS_COMPARAISON = 7;
/** The first rows of a large library come as fast as those of a small one: a page is read either way. */
const RAPPORT_GRANDE_PETITE_MAX = 1.2;

/**
 * Sorts a copy, leaving the caller's samples in the order they were taken. The comparator is
 * needed because the default sort compares numbers as text. An even count would give the upper of
 * the two middle values.
 */
function mediane(valeurs: number[]): number {
  const t = [...valeurs].sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
}

test(`tap to first rows: ${NB_EXOS_MESURE} exercises against ${PETITE_BIBLIO}, alternating`, async () => {
  // One user per library, each in a browser context of its own (its own database).
  const ouvrir = async (nombre: number, prenom: string): Promise<Page> => {
    const contexte = nombre === NB_EXOS_MESURE ? suite.contexte : await suite.navigateur.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
    const page = nombre === NB_EXOS_MESURE ? suite.page : await contexte.newPage();
    await nouvelUtilisateur(page, suite.serveur, { prenom });
    // The profile must exist first, since `ajouterExos` attaches its rows to the active one.
    // Filling the database leaves the tab on a file outside the app, hence the load of "/" that
    // follows.
    await remplirBaseOpfs(suite, page, ajouterExos(nombre));
    await page.goto(suite.url('/'));
    await attendreAccueil(page, prenom);
    return page;
  };
  const grande = await ouvrir(NB_EXOS_MESURE, 'Grande');
  const petite = await ouvrir(PETITE_BIBLIO, 'Petite');
  const temps = { grande: [] as number[], petite: [] as number[] };
  const mesurer = async (page: Page, prenom: string, vers: number[]) => {
    vers.push(await tapPremieresLignes(page));
    // Back on the home screen before the next round: `tapPremieresLignes` clicks the library
    // button at once, without waiting for it.
    await page.goBack();
    await attendreAccueil(page, prenom);
  };
  for (let tour = 0; tour < TOURS_COMPARAISON; tour++) {
    const ordre: [Page, string, number[]][] = [
      [grande, 'Grande', temps.grande],
      [petite, 'Petite', temps.petite],
    ];
    // Odd rounds start with the small library, so neither size always runs first: over 7 rounds
    // the large one leads 4 times, the small one 3.
    if (tour % 2) ordre.reverse();
    for (const [page, prenom, vers] of ordre) await mesurer(page, prenom, vers);
  }
  // Only the small library's context was opened here; the large one runs in the suite's own.
  await petite.context().close();
  const etendue = (v: number[]) => `min ${Math.min(...v).toFixed(0)}, max ${Math.max(...v).toFixed(0)} ms`;
  // Only the ratio has a target, so machine speed alone does not fail the bench: medians of 120
  // and 100 ms give 1.2, which still passes.
  const rates = imprimerChiffres('biblio, first rows by library size', [
    { nom: `tap to first rows, ${NB_EXOS_MESURE} exercises (median)`, valeur: mediane(temps.grande), unite: 'ms', note: etendue(temps.grande) },
    { nom: `tap to first rows, ${PETITE_BIBLIO} exercises (median, floor)`, valeur: mediane(temps.petite), unite: 'ms', note: etendue(temps.petite) },
    {
      nom: `ratio ${NB_EXOS_MESURE} / ${PETITE_BIBLIO}`,
      valeur: mediane(temps.grande) / mediane(temps.petite),
      unite: '×',
      cible: { max: RAPPORT_GRANDE_PETITE_MAX, inclus: true },
      note: `${TOURS_COMPARAISON} taps each`,
    },
  ]);
  assert.deepEqual(rates, [], `cibles manquées : ${rates.join(', ')}`);
});
