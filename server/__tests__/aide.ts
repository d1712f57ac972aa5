import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { demarrerServeur, type OptionsServeur, type ServeurDemarre } from '../app';

export interface Reponse {
  status: number;
  corps: Record<string, unknown>;
  entetes: Headers;
}

export interface ServeurTest extends ServeurDemarre {
  dossier: string;
  post(chemin: string, corps: unknown, entetes?: Record<string, string>): Promise<Reponse>;
  get(chemin: string, entetes?: Record<string, string>): Promise<Reponse>;
  brut(chemin: string, init: RequestInit): Promise<Reponse>;
  /** POST from another loopback address (127.0.0.2, …): what the server sees as another client. */
  postDepuis(adresse: string, chemin: string, corps: unknown): Promise<Reponse>;
  inscrire(email?: string, motDePasse?: string): Promise<string>;
}

export function dossierTemporaire(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-test-'));
}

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

/** The real server on an ephemeral loopback port, fresh data folder, cheap scrypt unless told. */
export async function lancerServeur(options: Partial<OptionsServeur> = {}): Promise<ServeurTest> {
  const dossier = options.dossierDonnees ?? dossierTemporaire();
  const s = await demarrerServeur({ scryptLog2N: 10, hote: '127.0.0.1', port: 0, ...options, dossierDonnees: dossier });
  const api = `${s.url}/api/kroumba`;
  const brut = async (chemin: string, init: RequestInit) => lire(await fetch(chemin.startsWith('/api') ? s.url + chemin : api + chemin, init));
  const post = (chemin: string, corps: unknown, entetes: Record<string, string> = {}) =>
    brut(chemin, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...entetes },
      body: typeof corps === 'string' ? corps : JSON.stringify(corps),
    });
  const get = (chemin: string, entetes: Record<string, string> = {}) => brut(chemin, { headers: entetes });
  return {
    ...s,
    dossier,
    post,
    get,
    brut,
    postDepuis: (adresse, chemin, corps) => postDepuis(api + chemin, adresse, corps),
    async inscrire(email = 'lea@example.fr', motDePasse = 'secret-123') {
      const r = await post('/register', { nom: 'Léa', email, password: motDePasse });
      if (r.status !== 200) throw new Error(`inscription : ${r.status} ${JSON.stringify(r.corps)}`);
      return r.corps.session_token as string;
    },
    async fermer() {
      await s.fermer();
      // A folder the test handed in is the test's to inspect afterwards.
      if (!options.dossierDonnees) fs.rmSync(dossier, { recursive: true, force: true });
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
