// `npm run bench:chrono`: the main-thread time of a running exercise in Chromium, by the DevTools
// protocol's thread clock, over 6 s of real time. The same run's counts (no storage, no database on
// a tick without change) are tested by e2e/seance.e2e.ts, without any time.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { imprimerChiffres } from './bench';
import { lancerExerciceInstrumente, mesures, remettreMesures } from './chronoMesure';
import { preparerSuite } from './harness';

const suite = preparerSuite();

const DUREE_MESURE_MS = 6_000;
/** Part of one core the page may take while an exercise runs: 5 %. */
const PART_COEUR_MAX = 0.05;

test('a running exercise: main-thread time per second', async () => {
  const page = await lancerExerciceInstrumente(suite);
  const cdp = await suite.contexte.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  type Metriques = { metrics: { name: string; value: number }[] };
  const lire = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as Metriques;
    return Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  };

  await remettreMesures(page);
  const avant = await lire();
  const debut = Date.now();
  await page.waitForTimeout(DUREE_MESURE_MS);
  const apres = await lire();
  const secondes = (Date.now() - debut) / 1000;
  const compte = await mesures(page);
  const part = (nom: string) => (apres[nom] - avant[nom]) / secondes;

  const rates = imprimerChiffres('chrono', [
    {
      nom: 'main thread, share of a core',
      valeur: part('TaskDuration'),
      unite: 'core',
      cible: { max: PART_COEUR_MAX },
      note: `over ${secondes.toFixed(2)} s`,
    },
    { nom: 'script, share of a core', valeur: part('ScriptDuration'), unite: 'core' },
    { nom: 'style and layout, share of a core', valeur: part('RecalcStyleDuration') + part('LayoutDuration'), unite: 'core' },
    { nom: 'ticks', valeur: compte.ticks, unite: 'ticks' },
    { nom: 'time per tick', valeur: compte.tickMs / Math.max(1, compte.ticks), unite: 'ms' },
    { nom: 'storage accesses', valeur: compte.stockage, unite: 'calls', note: 'tested at 0 by the browser suite' },
    { nom: 'database messages', valeur: compte.baseDeDonnees, unite: 'calls', note: 'tested at 0 by the browser suite' },
  ]);
  assert.deepEqual(rates, [], `cibles manquées : ${rates.join(', ')}`);
});
