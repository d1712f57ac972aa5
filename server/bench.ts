/**
 * Load figures on loopback: a bare Fastify route answering the same body (the floor of this
 * machine), the cached /decompose, /login at the real scrypt cost, and both at once. Each server
 * runs in a process of its own; the load comes from autocannon's worker threads, so the generator
 * is not what runs out first. With --postgres: the embedded layout beside the scaled one
 * (benchDispositions.ts).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { demarrerServeur, type OptionsServeur } from './app';
import {
  CONNEXIONS_DECOMPOSE,
  CONNEXIONS_LOGIN,
  DUREE_SEC,
  ETAPES_BENCH,
  FILS_CHARGE,
  SANS_PLAFONDS_PAR_ADRESSE,
  chargeLogin,
  lancer,
  ligne,
  mesure,
  preparerCharge,
  verdict,
  type ProcessusBanc,
} from './benchOutils';
import { demarrerOuvrier } from './decomposition/ouvrier';
import { REGLAGES_DEFAUT } from './reglages';

const OBJECTIF_REQ_S = 10_000;
const OBJECTIF_P99_MS = 20;
const OBJECTIF_P99_PENDANT_LOGINS_MS = 30;
const OBJECTIF_PART_DE_LA_ROUTE_NUE = 0.5;

/** One API process; `options` may point it at PostgreSQL. */
async function serveurKroumba(options: Partial<OptionsServeur>) {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-bench-'));
  const s = await demarrerServeur({
    dossierDonnees: dossier,
    hote: '127.0.0.1',
    port: 0,
    // As `npm start` runs it.
    journal: REGLAGES_DEFAUT.journal,
    ...SANS_PLAFONDS_PAR_ADRESSE,
    etapes: ETAPES_BENCH,
    ...options,
  });
  console.log(JSON.stringify({ url: s.url }));
  const arreter = () => s.fermer().finally(() => fs.rmSync(dossier, { recursive: true, force: true }));
  process.on('SIGTERM', () => void arreter().then(() => process.exit(0)));
}

/** One worker on the queue of `baseUrl`, with the bench's stages (no network). */
async function ouvrier(baseUrl: string) {
  const o = await demarrerOuvrier({ baseUrl, etapes: ETAPES_BENCH });
  console.log(JSON.stringify({ url: baseUrl }));
  process.on('SIGTERM', () => void o.fermer().then(() => process.exit(0)));
}

/** The floor: Fastify alone, one route giving back the cached answer's body. */
async function serveurNu(corps: unknown) {
  const app = Fastify();
  app.post('/nu', async () => corps);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const adresse = app.server.address();
  console.log(JSON.stringify({ url: `http://127.0.0.1:${typeof adresse === 'object' && adresse ? adresse.port : 0}` }));
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

async function principal() {
  const kroumba = await lancer(['--serveur']);
  let nu: ProcessusBanc | null = null;
  const api = `${kroumba.url}/api/kroumba`;
  try {
    const charge = await preparerCharge(api);
    nu = await lancer(['--nu', JSON.stringify(charge.reponseCache)]);
    const login = chargeLogin(api, charge.emails);
    const lancerCharge = (opts: autocannon.Options) => autocannon({ duration: DUREE_SEC, ...opts });
    const chargeDecompose = { connections: CONNEXIONS_DECOMPOSE, workers: FILS_CHARGE };

    // Other work on the machine moves every figure here: say how busy it was.
    const chargeMachine = () => os.loadavg()[0].toFixed(1);
    console.log(`Banc d'essai sur la boucle locale (${DUREE_SEC} s par scénario, ${os.cpus().length} cœurs, charge ${chargeMachine()})`);
    const routeNue = mesure(await lancerCharge({ ...charge.decompose, url: `${nu.url}/nu`, ...chargeDecompose }));
    const seul = mesure(await lancerCharge({ ...charge.decompose, ...chargeDecompose }));
    const logins = mesure(await lancerCharge(login));
    const [melange, loginsPendant] = (await Promise.all([lancerCharge({ ...charge.decompose, ...chargeDecompose }), lancerCharge(login)])).map(mesure);
    console.table([
      ligne(`route Fastify nue, même réponse, ${CONNEXIONS_DECOMPOSE} connexions`, routeNue),
      ligne(`/decompose en cache, ${CONNEXIONS_DECOMPOSE} connexions`, seul),
      ligne(`/login (scrypt 2^17), ${CONNEXIONS_LOGIN} connexions`, logins),
      ligne(`/decompose en cache pendant les logins`, melange),
      ligne(`/login pendant /decompose`, loginsPendant),
    ]);
    console.log(`Charge de la machine à la fin : ${chargeMachine()}`);
    const part = seul.reqS / routeNue.reqS;
    console.log(`/decompose en cache : ${Math.round(seul.reqS)} req/s, ${(part * 100).toFixed(0)} % de la route nue (${Math.round(routeNue.reqS)} req/s, le plancher de cette machine)`);
    console.log(`  objectif ≥ ${OBJECTIF_REQ_S} req/s : ${verdict(seul.reqS >= OBJECTIF_REQ_S)}`);
    console.log(`  objectif p99 < ${OBJECTIF_P99_MS} ms (${seul.p99} ms) : ${verdict(seul.p99 < OBJECTIF_P99_MS)}`);
    console.log(`  objectif ≥ ${OBJECTIF_PART_DE_LA_ROUTE_NUE * 100} % de la route nue : ${verdict(part >= OBJECTIF_PART_DE_LA_ROUTE_NUE)}`);
    console.log(
      `  objectif p99 < ${OBJECTIF_P99_PENDANT_LOGINS_MS} ms pendant les logins (${melange.p99} ms) : ${verdict(melange.p99 < OBJECTIF_P99_PENDANT_LOGINS_MS)}`,
    );
  } finally {
    kroumba.enfant.kill('SIGTERM');
    nu?.enfant.kill('SIGTERM');
  }
}

const argument = (nom: string) => process.argv[process.argv.indexOf(nom) + 1];

if (process.argv.includes('--serveur')) void serveurKroumba(JSON.parse(argument('--serveur') ?? '{}'));
else if (process.argv.includes('--ouvrier')) void ouvrier(argument('--ouvrier'));
else if (process.argv.includes('--nu')) void serveurNu(JSON.parse(argument('--nu')));
else
  (process.argv.includes('--postgres') ? import('./benchDispositions').then((m) => m.comparerDispositions()) : principal()).catch((e: Error) => {
    console.error(e.message);
    process.exitCode = 1;
  });
