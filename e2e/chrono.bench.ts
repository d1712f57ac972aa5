// `npm run bench:chrono`: the main-thread time of the running timer in Chromium, by the DevTools
// protocol's thread clock, over 6 s of real time: in the middle of an exercise, every cue on
// (sounds, a French voice, vibrations); and across the end of an exercise into its rest, where
// every kind of cue plays, against the same window with the cues switched off (its floor). The
// same run's counts (no storage, no database on a tick without change) are tested by
// e2e/seance.e2e.ts, without any time.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { imprimerChiffres, type Chiffre } from './bench';
import { journalSignaux, lancerExerciceInstrumente, mesures, remettreMesures } from './chronoMesure';
import { preparerSuite } from './harness';

const suite = preparerSuite();

const DUREE_MESURE_MS = 6_000;
/** Part of one core the page may take while the timer runs: 20 ms per second. */
const PART_COEUR_MAX = 0.02;
/**
 * What playing every cue may add to the same window with none: 3 ms per second. Two such windows
 * differ by up to 2 ms per second on a busy machine with nothing changed between them.
 */
const PART_SIGNAUX_MAX = 0.003;
/** The first exercise shortened to this, so that the 6 s measured hold its end and its rest's start. */
const DUREE_EXO_COURT_SEC = 5;

interface Mesure {
  /** Main-thread time, share of a core. */
  part: number;
  chiffres: Chiffre[];
}

async function mesurer(page: Page, noteComptes: string): Promise<Mesure> {
  const cdp = await suite.contexte.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  type Metriques = { metrics: { name: string; value: number }[] };
  const lire = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as Metriques;
    return Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  };

  await remettreMesures(page);
  const signauxAvant = (await journalSignaux(page)).length;
  const avant = await lire();
  const debut = Date.now();
  await page.waitForTimeout(DUREE_MESURE_MS);
  const apres = await lire();
  const secondes = (Date.now() - debut) / 1000;
  const compte = await mesures(page);
  const signaux = (await journalSignaux(page)).slice(signauxAvant);
  const part = (nom: string) => (apres[nom] - avant[nom]) / secondes;
  return {
    part: part('TaskDuration'),
    chiffres: [
      { nom: 'script, share of a core', valeur: part('ScriptDuration'), unite: 'core' },
      { nom: 'style and layout, share of a core', valeur: part('RecalcStyleDuration') + part('LayoutDuration'), unite: 'core' },
      { nom: 'ticks', valeur: compte.ticks, unite: 'ticks' },
      { nom: 'time per tick', valeur: compte.tickMs / Math.max(1, compte.ticks), unite: 'ms' },
      { nom: 'cues played', valeur: signaux.length, unite: 'cues', note: signaux.map((s) => s.split(/[:|,]/)[1]).join(' ') },
      { nom: 'storage accesses', valeur: compte.stockage, unite: 'calls', note: noteComptes },
      { nom: 'database messages', valeur: compte.baseDeDonnees, unite: 'calls', note: noteComptes },
    ],
  };
}

const NOTE_REPOS = 'the run saved once as its rest begins; tested by the browser suite';
let plancherRepos: number | null = null;

test('a running exercise, every cue on: main-thread time per second', async () => {
  const { part, chiffres } = await mesurer(await lancerExerciceInstrumente(suite), 'tested at 0 by the browser suite');
  const rates = imprimerChiffres('chrono, mid-exercise', [
    { nom: 'main thread, share of a core', valeur: part, unite: 'core', cible: { max: PART_COEUR_MAX, inclus: true } },
    ...chiffres,
  ]);
  assert.deepEqual(rates, [], `cibles manquées : ${rates.join(', ')}`);
});

test('the end of an exercise into its rest, cues off: the floor', async () => {
  const page = await lancerExerciceInstrumente(suite, { dureePremierSec: DUREE_EXO_COURT_SEC, sansSignaux: true });
  const { part, chiffres } = await mesurer(page, NOTE_REPOS);
  plancherRepos = part;
  imprimerChiffres('chrono, last seconds into a rest, cues off', [
    { nom: 'main thread, share of a core', valeur: part, unite: 'core', note: 'floor of the next figure' },
    ...chiffres,
  ]);
});

test('the end of an exercise into its rest, every cue playing: main-thread time per second', async () => {
  const page = await lancerExerciceInstrumente(suite, { dureePremierSec: DUREE_EXO_COURT_SEC });
  const { part, chiffres } = await mesurer(page, NOTE_REPOS);
  assert.ok(plancherRepos !== null, 'le plancher se mesure d’abord');
  const rates = imprimerChiffres('chrono, last seconds into a rest, every cue on', [
    {
      nom: 'main thread, share of a core',
      valeur: part,
      unite: 'core',
      note: `goal ≤ ${PART_COEUR_MAX} core; floor ${plancherRepos.toFixed(3)} core with the cues off`,
    },
    {
      nom: 'cues, share of a core over the floor',
      valeur: part - plancherRepos,
      unite: 'core',
      cible: { max: PART_SIGNAUX_MAX, inclus: true },
    },
    ...chiffres,
  ]);
  const signaux = await journalSignaux(page);
  assert.ok(signaux.includes('son:fin_exo'), `signaux : ${signaux.join(', ')}`);
  assert.deepEqual(rates, [], `cibles manquées : ${rates.join(', ')}`);
});
