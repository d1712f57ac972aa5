// `npm run bench:biblio`: the library with 2,000 exercises in Chromium, timed. The same walk's
// counts and behaviour are tested by e2e/bibliotheque.e2e.ts, without any time.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { NB_EXOS_MESURE, parcourirBiblio2000 } from './biblio2000';
import { imprimerChiffres } from './bench';
import { preparerSuite } from './harness';

const suite = preparerSuite();

const PREMIERE_LIGNE_MAX_MS = 500;
const IMAGE_MAX_MS = 50;

test(`library with ${NB_EXOS_MESURE} exercises: first rows and frames while scrolling`, async () => {
  const { auRepos, pireReleve, apres, defile, temps } = await parcourirBiblio2000(suite, { mesurer: true });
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
