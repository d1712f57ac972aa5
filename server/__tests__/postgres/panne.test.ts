/*
 * Checks what the API server does when PostgreSQL goes away, in two ways: a cluster that is
 * stopped, and a database whose connections stay open but carry nothing. The first suite runs its
 * own cluster through a shell script and stops it during a burst of registrations. The second puts
 * a TCP relay between server and database and freezes it. In both, requests made meanwhile must
 * end in a 503 with a fixed text, and the same server, not restarted, must answer normally once
 * the database is back.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { bearer, lancerServeur, type Reponse, type ServeurTest } from '../aide';
import { basePostgres } from '../stockageTest';

const SCRIPT = path.join(__dirname, '..', '..', '..', 'scripts', 'postgresTemporaire.sh');
const INDISPONIBLE = 'Service indisponible, réessaie dans un instant.';
/** Short, so that the test does not wait long for what never answers. */
const DELAI_BASE_SEC = 1;
const INSCRIPTIONS = 40;
const INSCRIPTIONS_AVANT_ARRET = 10;
const URL_VIDEO = 'https://www.tiktok.com/@coach/video/7301';

/**
 * Blocks this process until the script ends, and throws if it exits with an error. The trimmed
 * output matters for `demarrer`, which prints the database's URL.
 */
const grappe = (...args: string[]) => execFileSync('bash', [SCRIPT, ...args], { encoding: 'utf8' }).trim();

/**
 * Stand in for the download and the image extraction. Only the caption holds anything: subtitles,
 * images and their text are empty.
 */
const faussesEtapes = {
  telecharger: async () => ({ fichier: 'video.mp4', titre: '', legende: '20 squats', sousTitres: [], dureeSec: 30 }),
  extraireImages: async () => ({ images: [], texteImages: [] }),
};

function assert503(r: Reponse, quoi: string) {
  assert.equal(r.status, 503, `${quoi} : ${r.status} ${JSON.stringify(r.corps)}`);
  assert.equal(r.corps.error, INDISPONIBLE, quoi);
}

describe('PostgreSQL arrêté puis relancé', () => {
  // A cluster of this test's own: stopping the suite's would stop every other test. The script makes
  // the folder, where the cluster's user can reach it.
  const dossier = path.join(os.tmpdir(), `kroumba-grappe-${process.pid}-${crypto.randomUUID()}`);
  let url: string;
  before(() => {
    url = grappe('demarrer', dossier);
  });
  after(() => grappe('effacer', dossier));

  test('503 avec son texte tant qu’elle est arrêtée, puis le service revient de lui-même, sans perdre un compte confirmé', async () => {
    // The whole burst waits for its hashes: none is refused for want of a place.
    const s = await lancerServeur({ baseUrl: url, baseDelaiSec: DELAI_BASE_SEC, etapes: faussesEtapes, hachagesEnAttenteParAdresseMax: INSCRIPTIONS });
    try {
      // Registered before the stop, so that its token and password can be tried both during the
      // outage and after it.
      const token = await s.inscrire('avant@example.fr', 'secret-avant');
      // All sent at once. Each answer keeps its index, which later gives back the e-mail address
      // of the accounts that were confirmed.
      const inscriptions = Array.from({ length: INSCRIPTIONS }, (_, i) =>
        s.post('/register', { nom: 'Léa', email: `rafale${i}@example.fr`, password: 'secret-rafale' }).then((r) => ({ i, r })),
      );
      // Ten registrations are sure to be answered before the stop; the others are at any stage
      // when it comes.
      await Promise.all(inscriptions.slice(0, INSCRIPTIONS_AVANT_ARRET));
      grappe('arreter', '--immediat', dossier);
      const resultats = await Promise.all(inscriptions);
      // Two outcomes are allowed for a registration caught by the stop: confirmed, or refused with
      // the service's own 503.
      for (const { r } of resultats) if (r.status !== 200) assert503(r, 'inscription coupée');
      const confirmees = resultats.filter(({ r }) => r.status === 200).map(({ i }) => i);
      // Hashed two at a time, in order: the stop falls in the middle of the burst.
      assert.ok(confirmees.length >= INSCRIPTIONS_AVANT_ARRET && confirmees.length < INSCRIPTIONS, `${confirmees.length} confirmées`);

      assert503(await s.post('/login', { email: 'avant@example.fr', password: 'secret-avant' }), 'connexion');
      assert503(await s.post('/register', { nom: 'Léa', email: 'pendant@example.fr', password: 'secret-123' }), 'inscription');
      assert503(await s.get('/profile/1', bearer(token)), 'profil');
      assert503(await s.post('/decompose', { url: URL_VIDEO, profil_id: 1 }, bearer(token)), 'décomposition');

      grappe('demarrer', dossier);
      assert.equal((await s.get('/profile/1', bearer(token))).status, 200);
      // A 200 is a promise: each account confirmed before the immediate stop must still be able to
      // log in.
      for (const i of confirmees) {
        assert.equal((await s.post('/login', { email: `rafale${i}@example.fr`, password: 'secret-rafale' })).status, 200, `rafale${i}`);
      }
      // The queue too: the worker's connections and the waiting API's notifications come back.
      const decompose = await s.post('/decompose', { url: URL_VIDEO, profil_id: 1 }, bearer(token));
      assert.equal(decompose.status, 200, JSON.stringify(decompose.corps));
      assert.equal(decompose.corps.mode, 'lexique');
    } finally {
      // Closing the server and erasing the cluster come next, even after a failure halfway. When
      // the test passes this is a second start in a row, so the script has to accept a cluster
      // that is already running.
      grappe('demarrer', dossier);
      await s.fermer();
    }
  });
});

/** Between the server and PostgreSQL: forwards, or (`silence`) takes connections and answers nothing, like a host gone off the network. */
async function relais(cible: URL) {
  let silence = false;
  // Forwarded connections, client side and database side together, so that both ends can be frozen
  // or dropped.
  const paires = new Set<[net.Socket, net.Socket]>();
  const muettes = new Set<net.Socket>();
  const serveur = net.createServer((client) => {
    if (silence) {
      // Held open without an answer, unlike a refusal, which the caller would notice at once. The
      // empty `error` handler is needed: a socket error without a listener would end the process.
      muettes.add(client.on('error', () => {}).on('close', () => muettes.delete(client)));
      return;
    }
    const base = net.connect(Number(cible.port), cible.hostname);
    const paire: [net.Socket, net.Socket] = [client, base];
    paires.add(paire);
    // Whichever side closes first takes the pair out of the set; the second close finds nothing to
    // remove.
    for (const s of paire) s.on('error', () => {}).on('close', () => paires.delete(paire));
    client.pipe(base).pipe(client);
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const url = new URL(cible);
  url.port = String((serveur.address() as net.AddressInfo).port);
  return {
    url: url.toString(),
    /** Connections already open stop carrying anything too. */
    taire() {
      silence = true;
      for (const [client, base] of paires) {
        // Unpiping closes neither socket, so each end sees silence rather than a disconnection,
        // and the server can count only on its own delay.
        client.unpipe(base);
        base.unpipe(client);
      }
    },
    reprendre() {
      silence = false;
      // The frozen connections are dropped: the pool opens new ones.
      for (const s of [...paires].flat().concat([...muettes])) s.destroy();
    },
    // The callback comes once the open connections have ended, so whoever uses the relay has to be
    // closed first.
    fermer: () => new Promise<void>((ok) => serveur.close(() => ok())),
  };
}

describe('PostgreSQL injoignable', () => {
  let base: { url: string; effacer(): Promise<void> };
  let passage: Awaited<ReturnType<typeof relais>>;
  let s: ServeurTest;
  before(async () => {
    base = await basePostgres();
    passage = await relais(new URL(base.url));
    s = await lancerServeur({ baseUrl: passage.url, baseDelaiSec: DELAI_BASE_SEC, etapes: faussesEtapes });
  });
  after(async () => {
    // Needed when the test failed while frozen: the held sockets are dropped so that the server,
    // then the relay, can close.
    passage.reprendre();
    await s.fermer();
    await passage.fermer();
    await base.effacer();
  });

  test('une base qui ne répond plus : 503 une fois le délai passé, jamais de requête pendue, puis tout repart', async () => {
    const token = await s.inscrire('toujours@example.fr', 'secret-toujours');
    passage.taire();
    // Sent together, so each meets the frozen database by itself and their delays overlap.
    const pendant = await Promise.all([
      s.post('/login', { email: 'toujours@example.fr', password: 'secret-toujours' }),
      s.get('/profile/1', bearer(token)),
      s.post('/register', { nom: 'Léa', email: 'nouvelle@example.fr', password: 'secret-123' }),
    ]);
    pendant.forEach((r, i) => assert503(r, `requête ${i}`));
    passage.reprendre();
    assert.equal((await s.get('/profile/1', bearer(token))).status, 200);
    assert.equal((await s.post('/login', { email: 'toujours@example.fr', password: 'secret-toujours' })).status, 200);
  });
});
