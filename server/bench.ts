/**
 * Load figures on loopback: a bare Fastify route answering the same body (the floor of this
 * machine), the cached /decompose, /login at the real scrypt cost, and both at once. Each server
 * runs in a process of its own; the load comes from autocannon's worker threads, so the generator
 * is not what runs out first.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { demarrerServeur } from './app';
import { REGLAGES_DEFAUT } from './reglages';

const DUREE_SEC = Number(process.env.BENCH_DUREE_SEC ?? 10);
const CONNEXIONS_DECOMPOSE = 50;
const CONNEXIONS_LOGIN = 8;
const FILS_CHARGE = 4;
const URL_VIDEO = 'https://www.tiktok.com/@coach/video/7301';
const MOT_DE_PASSE = 'secret-de-bench';
const ILLIMITE = 1_000_000_000;

const OBJECTIF_REQ_S = 10_000;
const OBJECTIF_P99_MS = 20;
const OBJECTIF_P99_PENDANT_LOGINS_MS = 30;
const OBJECTIF_PART_DE_LA_ROUTE_NUE = 0.5;

async function serveurKroumba() {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-bench-'));
  const s = await demarrerServeur({
    dossierDonnees: dossier,
    hote: '127.0.0.1',
    port: 0,
    // As `npm start` runs it.
    journal: REGLAGES_DEFAUT.journal,
    // The load comes from one address: the per-address caps would measure themselves.
    requetesParMinuteParAdresse: ILLIMITE,
    echecsConnexionParPaire: ILLIMITE,
    echecsConnexionParCompte: ILLIMITE,
    echecsConnexionParAdresse: ILLIMITE,
    connexionsParAdresseMax: ILLIMITE,
    hachagesParAdresse: ILLIMITE,
    hachagesEnAttenteMax: ILLIMITE,
    hachagesEnAttenteParAdresseMax: ILLIMITE,
    etapes: {
      telecharger: async () => ({
        fichier: 'video.mp4',
        titre: 'Circuit',
        legende: '20 squats, 30 s de gainage, 15 pompes diamant, 10 burpees. 3 tours',
        sousTitres: [],
        dureeSec: 40,
      }),
      extraireImages: async () => ({ images: [], texteImages: [] }),
    },
  });
  console.log(JSON.stringify({ url: s.url }));
  const arreter = () => s.fermer().finally(() => fs.rmSync(dossier, { recursive: true, force: true }));
  process.on('SIGTERM', () => void arreter().then(() => process.exit(0)));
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

async function lancer(args: string[]): Promise<{ enfant: ChildProcess; url: string }> {
  const enfant = spawn(process.execPath, ['--import', 'tsx', __filename, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const premiere = await new Promise<string>((ok) => readline.createInterface({ input: enfant.stdout! }).once('line', ok));
  return { enfant, url: (JSON.parse(premiere) as { url: string }).url };
}

type Resultat = autocannon.Result;

function ligne(nom: string, r: Resultat) {
  return {
    scénario: nom,
    'req/s': Math.round(r.requests.average),
    'p50 ms': r.latency.p50,
    'p99 ms': r.latency.p99,
    requêtes: r.requests.total,
    'non-2xx': r.non2xx,
    erreurs: r.errors + r.timeouts,
  };
}

const verdict = (atteint: boolean) => (atteint ? 'atteint' : 'MANQUÉ');

async function principal() {
  const kroumba = await lancer(['--serveur']);
  let nu: { enfant: ChildProcess; url: string } | null = null;
  const api = `${kroumba.url}/api/kroumba`;
  try {
    const post = (chemin: string, corps: unknown, entetes: Record<string, string> = {}) =>
      fetch(`${api}${chemin}`, { method: 'POST', headers: { 'content-type': 'application/json', ...entetes }, body: JSON.stringify(corps) });
    // One account per login connection: a check runs one at a time per account.
    const emails = Array.from({ length: CONNEXIONS_LOGIN }, (_, i) => `bench${i}@example.fr`);
    const tokens: string[] = [];
    for (const email of emails) {
      const r = (await (await post('/register', { nom: 'Bench', email, password: MOT_DE_PASSE })).json()) as { session_token: string };
      tokens.push(r.session_token);
    }
    const decompose = {
      url: `${api}/decompose`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[0]}` },
      body: JSON.stringify({ url: URL_VIDEO, profil_id: 1 }),
    };
    const amorce = (await (await fetch(decompose.url, decompose)).json()) as { mode: string };
    const reponseCache = await (await fetch(decompose.url, decompose)).json();
    if (amorce.mode !== 'lexique' || (reponseCache as { mode: string }).mode !== 'cached') throw new Error('le cache ne répond pas comme prévu');
    nu = await lancer(['--nu', JSON.stringify(reponseCache)]);

    let suivant = 0;
    const login: autocannon.Options = {
      url: `${api}/login`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      connections: CONNEXIONS_LOGIN,
      timeout: 30,
      setupClient: (client) => client.setBody(JSON.stringify({ email: emails[suivant++ % emails.length], password: MOT_DE_PASSE })),
    };
    const lancerCharge = (opts: autocannon.Options) => autocannon({ duration: DUREE_SEC, ...opts });
    const chargeDecompose = { connections: CONNEXIONS_DECOMPOSE, workers: FILS_CHARGE };

    // Other work on the machine moves every figure here: say how busy it was.
    const chargeMachine = () => os.loadavg()[0].toFixed(1);
    console.log(`Banc d'essai sur la boucle locale (${DUREE_SEC} s par scénario, ${os.cpus().length} cœurs, charge ${chargeMachine()})`);
    const routeNue = await lancerCharge({ ...decompose, url: `${nu.url}/nu`, ...chargeDecompose });
    const seul = await lancerCharge({ ...decompose, ...chargeDecompose });
    const logins = await lancerCharge(login);
    const [melange, loginsPendant] = await Promise.all([lancerCharge({ ...decompose, ...chargeDecompose }), lancerCharge(login)]);
    console.table([
      ligne(`route Fastify nue, même réponse, ${CONNEXIONS_DECOMPOSE} connexions`, routeNue),
      ligne(`/decompose en cache, ${CONNEXIONS_DECOMPOSE} connexions`, seul),
      ligne(`/login (scrypt 2^17), ${CONNEXIONS_LOGIN} connexions`, logins),
      ligne(`/decompose en cache pendant les logins`, melange),
      ligne(`/login pendant /decompose`, loginsPendant),
    ]);
    console.log(`Charge de la machine à la fin : ${chargeMachine()}`);
    const part = seul.requests.average / routeNue.requests.average;
    console.log(`/decompose en cache : ${Math.round(seul.requests.average)} req/s, ${(part * 100).toFixed(0)} % de la route nue (${Math.round(routeNue.requests.average)} req/s, le plancher de cette machine)`);
    console.log(`  objectif ≥ ${OBJECTIF_REQ_S} req/s : ${verdict(seul.requests.average >= OBJECTIF_REQ_S)}`);
    console.log(`  objectif p99 < ${OBJECTIF_P99_MS} ms (${seul.latency.p99} ms) : ${verdict(seul.latency.p99 < OBJECTIF_P99_MS)}`);
    console.log(`  objectif ≥ ${OBJECTIF_PART_DE_LA_ROUTE_NUE * 100} % de la route nue : ${verdict(part >= OBJECTIF_PART_DE_LA_ROUTE_NUE)}`);
    console.log(
      `  objectif p99 < ${OBJECTIF_P99_PENDANT_LOGINS_MS} ms pendant les logins (${melange.latency.p99} ms) : ${verdict(melange.latency.p99 < OBJECTIF_P99_PENDANT_LOGINS_MS)}`,
    );
  } finally {
    kroumba.enfant.kill('SIGTERM');
    nu?.enfant.kill('SIGTERM');
  }
}

if (process.argv.includes('--serveur')) void serveurKroumba();
else if (process.argv.includes('--nu')) void serveurNu(JSON.parse(process.argv[process.argv.indexOf('--nu') + 1]));
else
  principal().catch((e: Error) => {
    console.error(e.message);
    process.exitCode = 1;
  });
