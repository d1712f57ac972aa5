import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import vm from 'node:vm';

import { act } from 'expo-router/testing-library';

import { CHEMIN_API } from '@/api/client';
import type { OptionsServeur } from '@/server/app';
import type { Invitation } from '@/server/comptes';

import type { AnalyseEnregistree, MessageServeur, ReponseServeur } from './processusServeur';

// Expo's jest runtime replaces fetch with a stub of its native module; take Node's own.
export const fetchReel: typeof fetch = vm.runInThisContext('fetch');
// The real clock, whatever jest's fake one says: waits on the network count real time.
const attendreReel: (ms: number) => Promise<void> = vm.runInThisContext('(ms) => new Promise((ok) => setTimeout(ok, ms))');

/** Test hashing: the server's scrypt at a cost a test can afford. */
const SCRYPT_LOG2N_TEST = 10;
/** A port nothing listens on (discard): a connection there is refused at once. */
export const ADRESSE_FERMEE = `http://127.0.0.1:9${CHEMIN_API}`;

export interface RequeteRecue {
  method: string;
  chemin: string;
  corps: unknown;
  /** The server's answer, read as JSON (the reference server's requests only). */
  reponse?: unknown;
}

export interface ServeurReel {
  /** The API's base URL, as the app's setting gives it. */
  adresse: string;
  /** What the app sent, in order, since the test began. */
  recues: RequeteRecue[];
  /** The server's own answer to the next request waits until the returned function is called. */
  retenir(): () => void;
  /** An invitation made by the server's own function, as the operator's command makes it. */
  inviter(nom: string, email: string): Promise<Invitation>;
  /** An account made through the server's own registration; its session token comes back. */
  inscrire(nom: string, email: string, motDePasse: string): Promise<string>;
  /** The server answers this address from then on with this analysis, as for a video analysed before. */
  enregistrerAnalyse(analyse: AnalyseEnregistree): Promise<void>;
}

function lireCorps(req: http.IncomingMessage): Promise<string> {
  return new Promise((ok, ko) => {
    let texte = '';
    req.setEncoding('utf8');
    req.on('data', (morceau: string) => (texte += morceau));
    req.on('end', () => ok(texte));
    req.on('error', ko);
  });
}

function analyser(texte: string): unknown {
  try {
    return JSON.parse(texte);
  } catch {
    return texte;
  }
}

function ecouter(serveur: http.Server): Promise<string> {
  return new Promise((ok) => serveur.listen(0, '127.0.0.1', () => ok(`http://127.0.0.1:${(serveur.address() as AddressInfo).port}`)));
}

async function fermerHttp(serveur: http.Server): Promise<void> {
  serveur.closeAllConnections();
  await new Promise((ok) => serveur.close(ok));
}

/**
 * The reference server, started once for the file on an ephemeral loopback port over a temp
 * folder, and pointed to by the app's API setting in each test. The app reaches it through a
 * relay on this machine that notes each request and can hold an answer back, so a test sees what
 * was sent and the screen while it waits; the answers are the server's own.
 */
export function serveurReel(options: Partial<Omit<OptionsServeur, 'dossierDonnees'>> = {}): ServeurReel {
  let processus: ChildProcess | undefined;
  let urlServeur = '';
  let prochainId = 0;
  const enCours = new Map<number, (r: ReponseServeur) => void>();
  let attentes: Promise<void>[] = [];
  const etat: ServeurReel = {
    adresse: '',
    recues: [],
    retenir() {
      let liberer: () => void = () => undefined;
      attentes.push(new Promise<void>((ok) => (liberer = ok)));
      return () => liberer();
    },
    async inviter(nom, email) {
      const reponse = await demander({ inviter: [nom, email] });
      if (!reponse.invitation) throw new Error(`invitation : ${reponse.erreur}`);
      return reponse.invitation;
    },
    async enregistrerAnalyse(analyse) {
      const reponse = await demander({ enregistrer: analyse });
      if (reponse.erreur) throw new Error(`analyse : ${reponse.erreur}`);
    },
    async inscrire(nom, email, motDePasse) {
      const r = await fetchReel(`${urlServeur}${CHEMIN_API}/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nom, email, password: motDePasse }),
      });
      if (r.status !== 200) throw new Error(`inscription : ${r.status} ${await r.text()}`);
      return ((await r.json()) as { session_token: string }).session_token;
    },
  };

  function demander(message: Omit<MessageServeur, 'id'>): Promise<ReponseServeur> {
    const id = (prochainId += 1);
    return new Promise<ReponseServeur>((ok) => {
      enCours.set(id, ok);
      processus!.send({ id, ...message });
    });
  }

  const relais = http.createServer(async (req, res) => {
    const texte = await lireCorps(req);
    const recue: RequeteRecue = { method: req.method ?? '', chemin: (req.url ?? '').slice(CHEMIN_API.length), corps: analyser(texte) };
    etat.recues.push(recue);
    const attente = attentes.shift();
    const envoi = http.request(urlServeur + (req.url ?? ''), { method: req.method, headers: req.headers, agent: false }, (reponse) => {
      lireCorps(reponse).then(async (corps) => {
        recue.reponse = analyser(corps);
        await attente;
        res.writeHead(reponse.statusCode ?? 502, { 'Content-Type': reponse.headers['content-type'] ?? 'application/json', Connection: 'close' });
        res.end(corps);
      }, () => res.destroy());
    });
    envoi.on('error', () => res.destroy());
    envoi.end(texte);
  });

  beforeAll(async () => {
    const reglages = { scryptLog2N: SCRYPT_LOG2N_TEST, hote: '127.0.0.1', port: 0, ...options };
    processus = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'processusServeur.ts'), JSON.stringify(reglages)], {
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    processus.on('message', (r: ReponseServeur) => enCours.get(r.id)?.(r));
    const ligne = await new Promise<string>((ok, ko) => {
      readline.createInterface({ input: processus!.stdout! }).once('line', ok);
      processus!.once('exit', (code) => ko(new Error(`le serveur s'est arrêté (${code})`)));
    });
    urlServeur = (JSON.parse(ligne) as { url: string }).url;
    etat.adresse = (await ecouter(relais)) + CHEMIN_API;
  });
  beforeEach(() => {
    globalThis.fetch = fetchReel;
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = etat.adresse;
    etat.recues = [];
    attentes = [];
  });
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_KROUMBA_API_URL;
  });
  afterAll(async () => {
    await fermerHttp(relais);
    if (processus?.connected) {
      const fin = new Promise((ok) => processus!.once('exit', ok));
      processus.disconnect();
      await fin;
    }
  });
  return etat;
}

/**
 * A one-line server for the answers the reference server never gives (200 without a session
 * token, 400 with an empty error): each request gets `reponse`, set by the test.
 */
export function serveurFige(): { adresse: string; reponse: { status: number; corps: string }; recues: RequeteRecue[] } {
  const etat = { adresse: '', reponse: { status: 200, corps: '{}' }, recues: [] as RequeteRecue[] };
  const serveur = http.createServer(async (req, res) => {
    etat.recues.push({ method: req.method ?? '', chemin: (req.url ?? '').slice(CHEMIN_API.length), corps: analyser(await lireCorps(req)) });
    res.writeHead(etat.reponse.status, { 'Content-Type': 'application/json', Connection: 'close' });
    res.end(etat.reponse.corps);
  });
  beforeAll(async () => {
    etat.adresse = (await ecouter(serveur)) + CHEMIN_API;
  });
  beforeEach(() => {
    etat.recues = [];
  });
  afterAll(() => fermerHttp(serveur));
  return etat;
}

/** Real time in which a request the screen should not send would have reached the server. */
const PAUSE_RESEAU_MS = 200;

/** Lets real time pass, so that a request sent by mistake is seen; state updates land inside act. */
export async function laisserLeReseau(): Promise<void> {
  await act(() => attendreReel(PAUSE_RESEAU_MS));
}

/** Real time given to a server's answer before a wait gives up. */
const ATTENTE_RESEAU_MS = 5_000;
const PAS_RESEAU_MS = 10;

/**
 * Real time passes until `verifier` stops throwing, and its value comes back. The router's test
 * renderer runs each test under jest's fake clock, on which waitFor moves time on without letting a
 * socket answer; state updates meanwhile land inside act.
 */
export async function attendreReseau<T>(verifier: () => T): Promise<T> {
  for (let pas = 0; ; pas += 1) {
    try {
      return verifier();
    } catch (erreur) {
      // Counted in steps: jest's clock, which Date.now reads here, stands still.
      if (pas * PAS_RESEAU_MS >= ATTENTE_RESEAU_MS) throw erreur;
    }
    await act(() => attendreReel(PAS_RESEAU_MS));
  }
}
