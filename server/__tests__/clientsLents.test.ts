/*
 * Checks how the server treats clients that send slowly, stay silent or open many connections,
 * using raw sockets because fetch cannot send a request byte by byte. goutteAGoutte plays the slow
 * client and reports what the server answered before closing. The first two tests run the server
 * in this process with short delays or a low connection cap. The last one starts it in a child
 * process, since its limit on open files must not apply to the test's own sockets.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import { describe, test } from 'node:test';
import { REGLAGES_DEFAUT } from '../reglages';
import { lancerServeur } from './aide';

/**
 * Also the gap between the requests in the connection cap test.
 */
const PAS_MS = 100;
/** How long a test waits for an answer before calling the server stuck. */
const GARDE_MS = 10_000;
/**
 * At one byte every 100 ms this body would need 20 s, twice GARDE_MS, so a connection that ends in
 * time was cut by the server and not completed by the client.
 */
const OCTETS_ANNONCES = 200;

interface Fin {
  /** The status line the server sent before closing, if any. */
  statut: string | null;
  /**
   * Counts the dripped bytes alone, without those of `debut`.
   */
  octetsEnvoyes: number;
}

/** Writes `debut` then one more byte every PAS_MS until the server closes the connection. */
function goutteAGoutte(port: number, debut: string, localAddress = '127.0.0.1'): Promise<Fin> {
  return new Promise((ok, ko) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    let recu = '';
    let octetsEnvoyes = 0;
    let minuteur: NodeJS.Timeout | undefined;
    const garde = setTimeout(() => {
      socket.destroy();
      // Rejects before the socket's 'close' event arrives, so the later ok() has no effect.
      ko(new Error(`connexion toujours ouverte après ${GARDE_MS} ms (${octetsEnvoyes} octets envoyés)`));
    }, GARDE_MS);
    socket.on('connect', () => {
      socket.write(debut);
      minuteur = setInterval(() => {
        socket.write('x');
        octetsEnvoyes++;
      }, PAS_MS);
    });
    socket.setEncoding('latin1');
    socket.on('data', (d) => (recu += d));
    // Writing to a connection the server has just cut may raise an error. Node emits 'close' after
    // it, and that is where the promise settles; without a listener the error would end the
    // process.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(minuteur);
      clearTimeout(garde);
      ok({ statut: /^HTTP\/1\.1 \d{3}/.exec(recu)?.[0] ?? null, octetsEnvoyes });
    });
  });
}

describe('clients lents', () => {
  test('corps envoyé goutte à goutte, en-têtes goutte à goutte, connexion laissée ouverte : le serveur coupe', async () => {
    // Tenths of seconds keep the test short, and stay far below GARDE_MS.
    const s = await lancerServeur({ delaiEntetesSec: 0.3, delaiRequeteSec: 0.6, delaiInactiviteSec: 0.3 });
    try {
      const corps = await goutteAGoutte(
        s.port,
        `POST /api/kroumba/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${OCTETS_ANNONCES}\r\n\r\n`,
      );
      assert.equal(corps.statut, 'HTTP/1.1 408');
      assert.ok(corps.octetsEnvoyes < OCTETS_ANNONCES);

      // The text stops inside a header value, so each added 'x' lengthens X-Lent and the header
      // block never ends.
      const entetes = await goutteAGoutte(s.port, 'GET /api/kroumba/profile/1 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lent: ');
      assert.equal(entetes.statut, 'HTTP/1.1 408');

      // One answered request, then silence: the server must close the kept-alive connection itself.
      const fermeeParLeServeur = await new Promise<boolean>((ok, ko) => {
        const socket = net.connect(s.port, '127.0.0.1', () =>
          socket.write('GET /api/kroumba/profile/1 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n'),
        );
        const garde = setTimeout(() => ko(new Error('connexion inactive jamais fermée')), GARDE_MS);
        let repondu = false;
        socket.on('data', () => (repondu = true));
        socket.on('error', ko);
        // 'end' means the server closed its side; `repondu` tells whether it had answered first,
        // so a connection cut without an answer fails the test.
        socket.once('end', () => {
          clearTimeout(garde);
          socket.destroy();
          ok(repondu);
        });
      });
      assert.equal(fermeeParLeServeur, true);
    } finally {
      await s.fermer();
    }
  });

  // The last number is how many of the 4 connections get an answer: 2 under the cap of 2, and 4
  // when the address is listed as a proxy.
  const PLAFOND: [string, Partial<{ proxysDeConfiance: string[] }>, number][] = [
    ['un client direct au-delà de son plafond est fermé aussitôt', {}, 2],
    ['un proxy de confiance porte beaucoup de clients : ses connexions ne comptent pas', { proxysDeConfiance: ['127.0.0.1'] }, 4],
  ];
  for (const [cas, reglages, servies] of PLAFOND) {
    test(`connexions ouvertes par adresse : ${cas}`, async () => {
      const s = await lancerServeur({ connexionsParAdresseMax: 2, ...reglages });
      const sockets: net.Socket[] = [];
      try {
        const reponses = await Promise.all(
          Array.from({ length: 4 }, (_, i) => {
            const socket = net.connect(s.port, '127.0.0.1');
            sockets.push(socket);
            // The first event decides: data gives true, an error or a close before any data gives
            // false.
            return new Promise<boolean>((ok) => {
              // Opened one after the other, kept open: each holds its place.
              socket.on('connect', () => setTimeout(() => socket.write('GET /api/kroumba/profile/1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'), i * PAS_MS));
              socket.on('data', () => ok(true));
              socket.on('error', () => ok(false));
              socket.on('close', () => ok(false));
            });
          }),
        );
        assert.equal(reponses.filter(Boolean).length, servies);
      } finally {
        for (const socket of sockets) socket.destroy();
        await s.fermer();
      }
    });
  }

  test("des centaines de corps goutte à goutte depuis une adresse n'empêchent pas une autre d'être servie", async () => {
    // A process allowed few open files, as a busy server is: before the caps, these connections
    // used them all up and the other client was never answered.
    const FICHIERS_OUVERTS_MAX = 128;
    const LENTS = 200;
    // Guards the scenario itself: one address at its cap, plus 40 descriptors for the rest of the
    // process, must fit under 128. Raising the default cap too far fails here, with a clear cause.
    assert.ok(REGLAGES_DEFAUT.connexionsParAdresseMax + 40 < FICHIERS_OUVERTS_MAX);
    const script = path.join(__dirname, 'serveurSepare.ts');
    // ulimit holds for the shell and what it runs; `exec` then replaces the shell with Node, so
    // the SIGTERM sent below reaches the server directly.
    const enfant = spawn('sh', ['-c', `ulimit -n ${FICHIERS_OUVERTS_MAX} && exec "${process.execPath}" --import tsx "${script}" '{}'`], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // The child prints one JSON line with its port and URL; waiting for it avoids connecting too
      // early.
      const ligne = await new Promise<string>((ok) => readline.createInterface({ input: enfant.stdout }).once('line', ok));
      const { port, url } = JSON.parse(ligne) as { port: number; url: string };
      const lents = Array.from({ length: LENTS }, () =>
        goutteAGoutte(
          port,
          `POST /api/kroumba/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${OCTETS_ANNONCES}\r\n\r\n`,
          '127.0.0.2',
        ).catch(() => null),
      );
      await new Promise((ok) => setTimeout(ok, 5 * PAS_MS));
      const reponse = await new Promise<number>((ok, ko) => {
        const requete = http.get(`${url}/api/kroumba/profile/1`, { localAddress: '127.0.0.3', agent: false }, (r) => {
          r.resume();
          ok(r.statusCode ?? 0);
        });
        requete.setTimeout(GARDE_MS, () => requete.destroy(new Error(`aucune réponse après ${GARDE_MS} ms`)));
        requete.on('error', ko);
      });
      // No token is sent, so 401 is the normal answer and shows the request was handled.
      assert.equal(reponse, 401);
      // Stopping the server closes the slow connections still open, which lets their promises
      // settle.
      enfant.kill('SIGTERM');
      await Promise.all(lents);
    } finally {
      enfant.kill('SIGTERM');
    }
  });
});
