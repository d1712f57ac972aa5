import fs from 'node:fs';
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

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
