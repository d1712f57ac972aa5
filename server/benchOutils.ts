/** What the server benches share: the processes they start, the accounts and requests of the load, the printing. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import type autocannon from 'autocannon';
import type { OptionsServeur } from './app';

export const DUREE_SEC = Number(process.env.BENCH_DUREE_SEC ?? 10);
export const CONNEXIONS_DECOMPOSE = 50;
export const CONNEXIONS_LOGIN = 8;
export const FILS_CHARGE = 4;
const URL_VIDEO = 'https://www.tiktok.com/@coach/video/7301';
const MOT_DE_PASSE = 'secret-de-bench';
const ILLIMITE = 1_000_000_000;

/** The load comes from one address: the per-address caps would measure themselves. */
export const SANS_PLAFONDS_PAR_ADRESSE: Partial<OptionsServeur> = {
  requetesParMinuteParAdresse: ILLIMITE,
  echecsConnexionParPaire: ILLIMITE,
  echecsConnexionParCompte: ILLIMITE,
  echecsConnexionParAdresse: ILLIMITE,
  connexionsParAdresseMax: ILLIMITE,
  hachagesParAdresse: ILLIMITE,
  hachagesEnAttenteMax: ILLIMITE,
  hachagesEnAttenteParAdresseMax: ILLIMITE,
};

/** No network: the video's caption names its exercises. */
export const ETAPES_BENCH: OptionsServeur['etapes'] = {
  telecharger: async () => ({
    fichier: 'video.mp4',
    titre: 'Circuit',
    legende: '20 squats, 30 s de gainage, 15 pompes diamant, 10 burpees. 3 tours',
    sousTitres: [],
    dureeSec: 40,
  }),
  extraireImages: async () => ({ images: [], texteImages: [] }),
};

export interface ProcessusBanc {
  enfant: ChildProcess;
  url: string;
}

/** bench.ts again in a process of its own (`--serveur`, `--ouvrier`, `--nu`), ready once it printed its URL. */
export async function lancer(args: string[]): Promise<ProcessusBanc> {
  const enfant = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'bench.ts'), ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const premiere = await new Promise<string>((ok) => readline.createInterface({ input: enfant.stdout! }).once('line', ok));
  return { enfant, url: (JSON.parse(premiere) as { url: string }).url };
}

const post = (api: string, chemin: string, corps: unknown, entetes: Record<string, string> = {}) =>
  fetch(`${api}${chemin}`, { method: 'POST', headers: { 'content-type': 'application/json', ...entetes }, body: JSON.stringify(corps) });

export interface Charge {
  /** One account per login connection: a check runs one at a time per account. */
  emails: string[];
  decompose: { url: string; method: 'POST'; headers: Record<string, string>; body: string };
  reponseCache: unknown;
}

/** The accounts of the load and a video in the cache, through the API at `api`. */
export async function preparerCharge(api: string): Promise<Charge> {
  const emails = Array.from({ length: CONNEXIONS_LOGIN }, (_, i) => `bench${i}@example.fr`);
  const tokens: string[] = [];
  for (const email of emails) {
    const r = (await (await post(api, '/register', { nom: 'Bench', email, password: MOT_DE_PASSE })).json()) as { session_token: string };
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
  return { emails, decompose, reponseCache };
}

/** The same cached request, sent to another API process of the same database. */
export function decomposeSur(charge: Charge, api: string): Charge['decompose'] {
  return { ...charge.decompose, url: `${api}/decompose` };
}

/** Logins at the real scrypt cost, each connection on its own account of `emails`. */
export function chargeLogin(api: string, emails: string[]): autocannon.Options {
  let suivant = 0;
  return {
    url: `${api}/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    connections: emails.length,
    timeout: 30,
    setupClient: (client) => client.setBody(JSON.stringify({ email: emails[suivant++ % emails.length], password: MOT_DE_PASSE })),
  };
}

export interface Mesure {
  reqS: number;
  p50: number;
  p99: number;
  requetes: number;
  non2xx: number;
  erreurs: number;
}

export function mesure(r: autocannon.Result): Mesure {
  return {
    reqS: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    requetes: r.requests.total,
    non2xx: r.non2xx,
    erreurs: r.errors + r.timeouts,
  };
}

export function ligne(nom: string, m: Mesure) {
  return {
    scénario: nom,
    'req/s': Math.round(m.reqS),
    'p50 ms': m.p50,
    'p99 ms': m.p99,
    requêtes: m.requetes,
    'non-2xx': m.non2xx,
    erreurs: m.erreurs,
  };
}

export const verdict = (atteint: boolean) => (atteint ? 'atteint' : 'MANQUÉ');
