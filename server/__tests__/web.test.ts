/*
 * Starts a server on a temporary web folder and checks over HTTP which bytes and headers come back
 * for its static files. Setup writes the files, compresses them and then starts the server; the
 * tests share that server, the folder and a map of the original bytes, and only read them.
 * Responses are kept undecoded, so a test can check the encoding and the size on the wire before
 * decoding and comparing with the original.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { precompresserWeb } from '../compressionWeb';
import { dossierTemporaire, lancerServeur, type ServeurTest } from './aide';

const EMPREINTE = 'a11f827b77f07e62d8e1ba6f56c8ad3b';
const BUNDLE = `/_expo/static/js/web/entry-${EMPREINTE}.js`;
const MOTEUR = `/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${EMPREINTE}.wasm`;
const PETIT = `/_expo/static/js/web/petit-${EMPREINTE}.js`;

/** Text that compresses as a bundle does: many repeats, a little noise. */
function texteRepetitif(lignes: number): string {
  return Array.from({ length: lignes }, (_, i) => `function f${i % 50}(a){return a+${i % 7};}\n`).join('');
}

interface ReponseBrute {
  status: number;
  entetes: http.IncomingHttpHeaders;
  octets: Buffer;
}

/** The bytes as they come over the wire, never decoded. */
function telecharger(url: string, acceptEncoding?: string): Promise<ReponseBrute> {
  return new Promise((ok, ko) => {
    // `http.get` adds no Accept-Encoding of its own and never decompresses, so leaving the header
    // out really tests a client that accepts no encoding.
    const req = http.get(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const morceaux: Buffer[] = [];
      res.on('data', (m: Buffer) => morceaux.push(m));
      res.on('end', () => ok({ status: res.statusCode ?? 0, entetes: res.headers, octets: Buffer.concat(morceaux) }));
      // Covers a connection that breaks after the headers; the request's own handler below covers
      // a failure to connect.
      res.on('error', ko);
    });
    req.on('error', ko);
  });
}

/**
 * An encoding other than br or gzip falls through undecoded, so the byte comparison in the tests
 * would then fail.
 */
function decoder(r: ReponseBrute): Buffer {
  const encodage = r.entetes['content-encoding'];
  if (encodage === 'br') return zlib.brotliDecompressSync(r.octets);
  if (encodage === 'gzip') return zlib.gunzipSync(r.octets);
  return r.octets;
}

describe('fichiers de l’application web', () => {
  let s: ServeurTest;
  let web: string;
  const contenus = new Map<string, Buffer>();

  before(async () => {
    web = dossierTemporaire();
    // `chemin` starts with a slash and serves three times: as a path under `web`, as the URL path
    // requested and as the key in `contenus`.
    const ecrire = (chemin: string, octets: Buffer) => {
      fs.mkdirSync(path.dirname(path.join(web, chemin)), { recursive: true });
      fs.writeFileSync(path.join(web, chemin), octets);
      contenus.set(chemin, octets);
    };
    ecrire('/index.html', Buffer.from(`<!doctype html><title>Vantol_Kroumba</title><!--${texteRepetitif(40)}--><script src="${BUNDLE}" defer></script>`));
    ecrire(BUNDLE, Buffer.from(texteRepetitif(5000)));
    // WebAssembly is mostly repeated opcodes: it compresses too.
    ecrire(MOTEUR, Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(20_000, 0x0b)]));
    // 15 bytes, yet with a hashed name: it separates the caching rule from the compression rule.
    ecrire(PETIT, Buffer.from('console.log(1);'));
    ecrire('/favicon.ico', crypto.randomBytes(3000));
    // Must come after the writes, since it works on what is on disk, and before the server starts,
    // which looks for index.html only once.
    precompresserWeb(web);
    s = await lancerServeur({ dossierWeb: web });
  });
  after(async () => {
    await s.fermer();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('la construction écrit une copie compressée de ce qui se compresse, et de rien d’autre', () => {
    const present = (chemin: string) => fs.existsSync(path.join(web, chemin));
    for (const chemin of ['/index.html', BUNDLE, MOTEUR]) {
      assert.ok(present(`${chemin}.br`) && present(`${chemin}.gz`), chemin);
    }
    // Too small to be worth it, and random bytes that do not shrink.
    for (const chemin of [PETIT, '/favicon.ico']) {
      assert.ok(!present(`${chemin}.br`) && !present(`${chemin}.gz`), chemin);
    }
  });

  test('chaque fichier part dans le meilleur encodage que le navigateur accepte et redonne ses octets', async () => {
    // Columns: path, Accept-Encoding sent, Content-Encoding expected, Content-Type expected. An
    // expected `undefined` means the header is absent. In the first row br wins although gzip is
    // listed first.
    const CAS: [string, string | undefined, string | undefined, string][] = [
      [BUNDLE, 'gzip, deflate, br', 'br', 'application/javascript; charset=utf-8'],
      [BUNDLE, 'gzip', 'gzip', 'application/javascript; charset=utf-8'],
      [BUNDLE, undefined, undefined, 'application/javascript; charset=utf-8'],
      [MOTEUR, 'br, gzip', 'br', 'application/wasm'],
      ['/index.html', 'gzip, br', 'br', 'text/html; charset=utf-8'],
      [PETIT, 'br', undefined, 'application/javascript; charset=utf-8'],
    ];
    for (const [chemin, accepte, attendu, type] of CAS) {
      const r = await telecharger(s.url + chemin, accepte);
      const cas = `${chemin} (${accepte ?? 'sans Accept-Encoding'})`;
      assert.equal(r.status, 200, cas);
      assert.equal(r.entetes['content-encoding'], attendu, cas);
      assert.equal(r.entetes['content-type'], type, cas);
      // Expected on uncompressed answers too: without it a shared cache could hand a brotli body
      // to a client that cannot read it.
      assert.match(String(r.entetes.vary), /accept-encoding/i, cas);
      // For the bundle, fewer than 72,000 of its 144,000 bytes may travel, so a label without real
      // compression fails.
      if (attendu) assert.ok(r.octets.length < contenus.get(chemin)!.length / 2, `${cas} : ${r.octets.length} octets`);
      assert.ok(decoder(r).equals(contenus.get(chemin)!), cas);
    }
  });

  test('les fichiers à empreinte sont gardés un an, la page et les autres revalidés à chaque fois', async () => {
    // `/seances/3` matches no file; its last segment has no dot, so the server answers with
    // index.html and that page's cache rule.
    const CAS: [string, string][] = [
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [MOTEUR, 'public, max-age=31536000, immutable'],
      [PETIT, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/seances/3', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [chemin, cache] of CAS) {
      // Both rounds expect the same header, whether a compressed copy or the original file is
      // sent.
      for (const accepte of ['br', undefined]) {
        const r = await telecharger(s.url + chemin, accepte);
        assert.equal(r.status, 200, chemin);
        assert.equal(r.entetes['cache-control'], cache, `${chemin} (${accepte ?? 'identité'})`);
      }
    }
  });

  test('une route du client reçoit la page compressée, en-têtes d’isolation et de sécurité compris', async () => {
    // The query is cut off before the server looks for a dot in the last segment, so the token
    // cannot turn this route into a 404.
    const r = await telecharger(`${s.url}/activate?token=abc`, 'br');
    assert.equal(r.entetes['content-encoding'], 'br');
    assert.ok(decoder(r).equals(contenus.get('/index.html')!));
    for (const chemin of ['/activate?token=abc', BUNDLE, MOTEUR]) {
      const c = await telecharger(s.url + chemin, 'br');
      // Browsers isolate a page, and so allow it SharedArrayBuffer, only when this header and the
      // next come together.
      assert.equal(c.entetes['cross-origin-opener-policy'], 'same-origin', chemin);
      assert.equal(c.entetes['cross-origin-embedder-policy'], 'require-corp', chemin);
      // `'wasm-unsafe-eval'` lets the page compile WebAssembly without also allowing JavaScript
      // `eval`.
      assert.match(String(c.entetes['content-security-policy']), /script-src 'self' 'wasm-unsafe-eval'/, chemin);
      assert.equal(c.entetes['x-content-type-options'], 'nosniff', chemin);
    }
  });
});
