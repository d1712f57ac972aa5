/*
 * Checks what the server writes to its log at two settings. A helper starts a server whose log
 * stream feeds an array, sends it the same three requests each time, closes it and returns the
 * parsed lines. Each test then counts and groups those lines by level and request identifier.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Reglages } from '../reglages';
import { bearer, lancerServeur } from './aide';

const URL_VIDEO = 'https://www.tiktok.com/@coach/video/7301';

interface Ligne {
  level: number;
  msg?: string;
  reqId?: string;
  err?: { message: string };
}

const NIVEAU_INFO = 30;
const NIVEAU_ERREUR = 50;

/** The server at `journal`, its lines kept; one request that ends well, one whose analysis fails unexpectedly. */
async function journalDe(journal: Reglages['journal']): Promise<Ligne[]> {
  // Each write must carry one complete JSON line, since it is parsed on its own.
  const lignes: Ligne[] = [];
  const s = await lancerServeur({
    journal,
    fluxJournal: { write: (l) => void lignes.push(JSON.parse(l) as Ligne) },
    etapes: {
      telecharger: async () => {
        // A plain Error with no status, so the request ends in a 500 and not in one of the
        // explained refusals.
        throw new Error('panne imprévue du téléchargement');
      },
    },
  });
  try {
    const session = await s.inscrire();
    assert.equal((await s.get('/profile/1', bearer(session))).status, 200);
    assert.equal((await s.post('/decompose', { url: URL_VIDEO, profil_id: 1 }, bearer(session))).status, 500);
  } finally {
    // Runs even when an assertion above fails; otherwise the open server could keep the test
    // process alive.
    await s.fermer();
  }
  return lignes;
}

describe('journal des requêtes', () => {
  test("au niveau « erreurs », seule l'erreur est écrite, avec l'identifiant de sa requête", async () => {
    const lignes = await journalDe('erreurs');
    assert.equal(lignes.length, 1, JSON.stringify(lignes));
    assert.equal(lignes[0].level, NIVEAU_ERREUR);
    // On PostgreSQL the worker's error reaches the API as its own.
    assert.match(lignes[0].err?.message ?? '', /panne imprévue du téléchargement|erreur interne du travailleur/);
    assert.match(lignes[0].reqId ?? '', /^req-/);
  });

  test('au niveau « info », chaque requête a ses lignes, toutes à son identifiant', async () => {
    const lignes = await journalDe('info');
    const parRequete = new Map<string, Ligne[]>();
    // Lines tied to no request are left out. Each group keeps the order of writing, which the
    // comparison below relies on.
    for (const l of lignes) if (l.reqId) parRequete.set(l.reqId, [...(parRequete.get(l.reqId) ?? []), l]);
    // Registration, profile, the failed analysis: each came in and was answered.
    assert.equal(parRequete.size, 3, JSON.stringify(lignes));
    for (const [reqId, siennes] of parRequete) {
      // The failed request also has an error line under the same identifier. Filtering by level
      // sets it aside, so that request too must show exactly these two.
      assert.deepEqual(siennes.filter((l) => l.level === NIVEAU_INFO).map((l) => l.msg), ['incoming request', 'request completed'], reqId);
    }
    const erreur = lignes.find((l) => l.level === NIVEAU_ERREUR);
    assert.ok(erreur?.reqId && parRequete.has(erreur.reqId));
  });
});
