import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { mock } from 'node:test';
import { demarrerServeur, type OptionsServeur, type ServeurDemarre } from '../app';
import { demarrerOuvrier, type Ouvrier } from '../decomposition/ouvrier';
import { ENTETE_WAL_OCTETS } from '../stockage/memoireSqlite';
import { nouveauStockage, stockagePostgres, stockageSqlite, type StockageTest } from './stockageTest';

export interface Reponse {
  status: number;
  corps: Record<string, unknown>;
  entetes: Headers;
}

/** Requests to one server, by its base URL (a server of this process, or of another one). */
export interface ClientApi {
  post(chemin: string, corps: unknown, entetes?: Record<string, string>): Promise<Reponse>;
  get(chemin: string, entetes?: Record<string, string>): Promise<Reponse>;
  brut(chemin: string, init: RequestInit): Promise<Reponse>;
  /** POST from another loopback address (127.0.0.2, …): what the server sees as another client. */
  postDepuis(adresse: string, chemin: string, corps: unknown): Promise<Reponse>;
  inscrire(email?: string, motDePasse?: string): Promise<string>;
}

export interface ServeurTest extends ServeurDemarre, ClientApi {
  /** A private temp folder (the SQLite data, when on SQLite). */
  dossier: string;
  stockage: StockageTest;
}

export { dossierTemporaire } from './stockageTest';

async function lire(r: Response): Promise<Reponse> {
  const texte = await r.text();
  let corps: Record<string, unknown> = {};
  try {
    corps = JSON.parse(texte);
  } catch {
    corps = { texte };
  }
  return { status: r.status, corps, entetes: r.headers };
}

/**
 * The real server on an ephemeral loopback port, a fresh store of the suite's engine (unless
 * `stockage` is handed in, to be kept by the test), cheap scrypt unless told. On PostgreSQL a worker
 * with the same settings and fakes takes the videos off the queue, in this process.
 */
export async function lancerServeur(options: Partial<OptionsServeur> & { stockage?: StockageTest } = {}): Promise<ServeurTest> {
  const { stockage: donne, ...reglages } = options;
  // A database or a folder named in the settings stays the test's, as a store handed in does.
  const stockage =
    donne ??
    (options.baseUrl ? stockagePostgres(options.baseUrl) : options.dossierDonnees ? stockageSqlite(options.dossierDonnees) : await nouveauStockage());
  const aEffacer = !donne && !options.dossierDonnees;
  const complets = { scryptLog2N: 10, hote: '127.0.0.1', port: 0, ...reglages, ...stockage.options };
  let s: ServeurDemarre | undefined;
  let ouvrier: Ouvrier | null = null;
  try {
    s = await demarrerServeur(complets);
    if (stockage.moteur === 'postgres') ouvrier = await demarrerOuvrier({ journal: 'silencieux', ...complets });
  } catch (e) {
    await s?.fermer();
    if (aEffacer) await stockage.effacer();
    throw e;
  }
  return {
    ...s,
    ...clientApi(s.url),
    dossier: stockage.options.dossierDonnees,
    stockage,
    async fermer() {
      await ouvrier?.fermer();
      await s.fermer();
      // A store the test handed in is the test's to inspect afterwards.
      if (aEffacer) await stockage.effacer();
    },
  };
}

export function clientApi(url: string): ClientApi {
  const api = `${url}/api/kroumba`;
  const brut = async (chemin: string, init: RequestInit) => lire(await fetch(chemin.startsWith('/api') ? url + chemin : api + chemin, init));
  const post = (chemin: string, corps: unknown, entetes: Record<string, string> = {}) =>
    brut(chemin, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...entetes },
      body: typeof corps === 'string' ? corps : JSON.stringify(corps),
    });
  return {
    post,
    get: (chemin, entetes = {}) => brut(chemin, { headers: entetes }),
    brut,
    postDepuis: (adresse, chemin, corps) => postDepuis(api + chemin, adresse, corps),
    async inscrire(email = 'lea@example.fr', motDePasse = 'secret-123') {
      const r = await post('/register', { nom: 'Léa', email, password: motDePasse });
      if (r.status !== 200) throw new Error(`inscription : ${r.status} ${JSON.stringify(r.corps)}`);
      return r.corps.session_token as string;
    },
  };
}

function postDepuis(url: string, adresse: string, corps: unknown): Promise<Reponse> {
  const texte = JSON.stringify(corps);
  return new Promise((ok, ko) => {
    const requete = http.request(
      url,
      { method: 'POST', localAddress: adresse, agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(texte) } },
      (r) => {
        let recu = '';
        r.setEncoding('utf8');
        r.on('data', (d) => (recu += d));
        r.on('end', () => {
          const entetes = new Headers();
          for (const [nom, valeur] of Object.entries(r.headers)) if (typeof valeur === 'string') entetes.set(nom, valeur);
          ok({ status: r.statusCode ?? 0, corps: JSON.parse(recu) as Record<string, unknown>, entetes });
        });
      },
    );
    requete.on('error', ko);
    requete.end(texte);
  });
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

const PREVENU_ESSAIS = 250;
const PREVENU_PAS_MS = 20;

/**
 * What another process changed in PostgreSQL is seen here once PostgreSQL has notified this
 * process (a few milliseconds; at once on SQLite): `lire` again until `voulu` holds, five seconds
 * at most, and give back the last reading for the test to check.
 */
export async function unefoisPrevenu<T>(lire: () => Promise<T>, voulu: (lu: T) => boolean): Promise<T> {
  let lu = await lire();
  for (let essai = 1; essai < PREVENU_ESSAIS && !voulu(lu); essai++) {
    await new Promise((ok) => setTimeout(ok, PREVENU_PAS_MS));
    lu = await lire();
  }
  return lu;
}

/** `n` requests written to the socket at once, the way a client pipelines them; each answer's status and body, in order. */
export async function enRafale(port: number, requete: string, n: number): Promise<{ statut: number; corps: string }[]> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise<void>((ok, echec) => socket.once('connect', ok).once('error', echec));
  const reponses: { statut: number; corps: string }[] = [];
  let recu = Buffer.alloc(0);
  try {
    return await new Promise<typeof reponses>((ok, echec) => {
      socket.on('error', echec);
      socket.on('data', (morceau: Buffer) => {
        recu = Buffer.concat([recu, morceau]);
        for (;;) {
          const fin = recu.indexOf('\r\n\r\n');
          if (fin < 0) break;
          const entete = recu.subarray(0, fin).toString('latin1');
          const longueur = Number(/\r\ncontent-length: (\d+)/i.exec(entete)?.[1] ?? 0);
          if (recu.length < fin + 4 + longueur) break;
          reponses.push({ statut: Number(entete.split(' ')[1]), corps: recu.subarray(fin + 4, fin + 4 + longueur).toString('utf8') });
          recu = recu.subarray(fin + 4 + longueur);
        }
        if (reponses.length === n) ok(reponses);
      });
      socket.write(requete.repeat(n));
    });
  } finally {
    socket.destroy();
  }
}

/** From now until `mock.restoreAll()`, the reads of SQLite's wal-index header (one per check of the file), through Node's own readSync. */
export function compterLecturesEntete(): () => number {
  const lecture = mock.method(fs, 'readSync');
  return () => lecture.mock.calls.filter((c) => (c.arguments as unknown[])[3] === 2 * ENTETE_WAL_OCTETS).length;
}
