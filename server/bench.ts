/**
 * Load figures on loopback: cached /decompose, /login at the real scrypt cost, and both at once.
 * The server runs in its own process so the load generator does not share its event loop.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';
import { demarrerServeur } from './app';

const DUREE_SEC = Number(process.env.BENCH_DUREE_SEC ?? 10);
const CONNEXIONS_DECOMPOSE = 50;
const CONNEXIONS_LOGIN = 8;
const URL_VIDEO = 'https://www.tiktok.com/@coach/video/7301';
const EMAIL = 'bench@example.fr';
const MOT_DE_PASSE = 'secret-de-bench';
const ILLIMITE = 1_000_000_000;

async function serveur() {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-bench-'));
  const s = await demarrerServeur({
    dossierDonnees: dossier,
    hote: '127.0.0.1',
    port: 0,
    requetesParMinuteParAdresse: ILLIMITE,
    echecsConnexionParAdresse: ILLIMITE,
    connexionsParAdresseMax: ILLIMITE,
    hachagesEnAttenteMax: ILLIMITE,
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

async function principal() {
  const enfant = spawn(process.execPath, ['--import', 'tsx', __filename, '--serveur'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const premiere = await new Promise<string>((ok) => readline.createInterface({ input: enfant.stdout! }).once('line', ok));
  const { url } = JSON.parse(premiere) as { url: string };
  const api = `${url}/api/kroumba`;
  try {
    const inscription = await fetch(`${api}/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nom: 'Bench', email: EMAIL, password: MOT_DE_PASSE }),
    });
    const { session_token } = (await inscription.json()) as { session_token: string };
    const decompose = {
      url: `${api}/decompose`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session_token}` },
      body: JSON.stringify({ url: URL_VIDEO, profil_id: 1 }),
    };
    const amorce = (await (await fetch(decompose.url, decompose)).json()) as { mode: string };
    const verif = (await (await fetch(decompose.url, decompose)).json()) as { mode: string };
    if (amorce.mode !== 'lexique' || verif.mode !== 'cached') throw new Error('le cache ne répond pas comme prévu');
    const login = {
      url: `${api}/login`,
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: MOT_DE_PASSE }),
    };
    const lancer = (opts: autocannon.Options) => autocannon({ duration: DUREE_SEC, ...opts });

    console.log(`Banc d'essai sur ${url} (${DUREE_SEC} s par scénario, ${os.cpus().length} cœurs)`);
    const seul = await lancer({ ...decompose, connections: CONNEXIONS_DECOMPOSE });
    const logins = await lancer({ ...login, connections: CONNEXIONS_LOGIN, timeout: 30 });
    const [melange, loginsPendant] = await Promise.all([
      lancer({ ...decompose, connections: CONNEXIONS_DECOMPOSE }),
      lancer({ ...login, connections: CONNEXIONS_LOGIN, timeout: 30 }),
    ]);
    console.table([
      ligne(`/decompose en cache, ${CONNEXIONS_DECOMPOSE} connexions`, seul),
      ligne(`/login (scrypt 2^17), ${CONNEXIONS_LOGIN} connexions`, logins),
      ligne(`/decompose en cache pendant les logins`, melange),
      ligne(`/login pendant /decompose`, loginsPendant),
    ]);
  } finally {
    enfant.kill('SIGTERM');
  }
}

if (process.argv.includes('--serveur')) void serveur();
else
  principal().catch((e: Error) => {
    console.error(e.message);
    process.exitCode = 1;
  });
