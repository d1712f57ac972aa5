/*
 * Checks which address the login limit counts when a client can write what it likes at the head of
 * X-Forwarded-For. Each case starts a server with one KROUMBA_PROXY setting and a low limit per
 * address, then sends wrong logins whose forged first address keeps changing. Being blocked all
 * the same shows that the forged part was not counted. A last test covers which values the setting
 * accepts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { lireReglagesEnv } from '../reglages';
import { lancerServeur } from './aide';

const ECHECS_PAR_ADRESSE = 3;

/** KROUMBA_PROXY, then the X-Forwarded-For of attempt i as it reaches the server from loopback. */
const CAS: [string, string, (i: number, client: string) => string][] = [
  ['un saut : la dernière adresse est celle que le proxy a vue', '1', (i, client) => `203.0.113.${i}, ${client}`],
  ['deux sauts : celle que le premier proxy a ajoutée', '2', (i, client) => `203.0.113.${i}, ${client}, 10.0.0.2`],
  ['liste de proxys : la première adresse hors de la liste', '127.0.0.1, 10.0.0.0/8', (i, client) => `203.0.113.${i}, ${client}, 10.0.0.2`],
  ['sans proxy : X-Forwarded-For est ignoré', '0', (i) => `203.0.113.${i}`],
];

describe('proxys de confiance', () => {
  for (const [cas, reglage, entete] of CAS) {
    test(`adresses forgées en tête de X-Forwarded-For : ${cas}`, async () => {
      const s = await lancerServeur({ ...lireReglagesEnv({ KROUMBA_PROXY: reglage }), echecsConnexionParAdresse: ECHECS_PAR_ADRESSE });
      try {
        // The e-mail address changes with each attempt too, so a 429 can come only from the count
        // per address.
        const essai = (i: number, client: string) =>
          s.post('/login', { email: `inconnu${i}@example.fr`, password: 'faux-secret' }, { 'x-forwarded-for': entete(i, client) });
        // Attempts 0, 1 and 2 use up the limit of three; the next one, number 3, is refused.
        for (let i = 0; i < ECHECS_PAR_ADRESSE; i++) assert.equal((await essai(i, '198.51.100.7')).status, 401, `essai ${i}`);
        assert.equal((await essai(ECHECS_PAR_ADRESSE, '198.51.100.7')).status, 429);
        // Another client behind the same proxy keeps its own count, unless no proxy is trusted.
        assert.equal((await essai(ECHECS_PAR_ADRESSE + 1, '198.51.100.8')).status, reglage === '0' ? 429 : 401);
      } finally {
        await s.fermer();
      }
    });
  }

  test('KROUMBA_PROXY : un nombre de sauts ou une liste d’adresses, rien d’autre', () => {
    assert.deepEqual(lireReglagesEnv({ KROUMBA_PROXY: '0' }).proxysDeConfiance, 0);
    assert.deepEqual(lireReglagesEnv({ KROUMBA_PROXY: '2' }).proxysDeConfiance, 2);
    assert.deepEqual(lireReglagesEnv({ KROUMBA_PROXY: '10.0.0.1, fd00::/8' }).proxysDeConfiance, ['10.0.0.1', 'fd00::/8']);
    // Includes near misses: a byte above 255 and an IPv4 prefix longer than 32 bits. The error
    // must name the variable.
    for (const faux of ['oui', 'true', '10.0.0.300', '10.0.0.0/33', '-1']) {
      assert.throws(() => lireReglagesEnv({ KROUMBA_PROXY: faux }), /KROUMBA_PROXY/, faux);
    }
  });
});
