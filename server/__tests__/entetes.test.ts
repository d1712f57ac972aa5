/*
 * Checks the security headers of a running test server over several kinds of reply: pages, static
 * files, API answers, malformed paths and HTTPS. The first suite shares one server and one small
 * web folder, set up before its tests and removed after them. Ordinary requests go through fetch
 * or the server helper, while malformed ones are written on a raw socket and parsed by hand. The
 * HSTS tests start their own servers, because the header depends on how each one is configured.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { bearer, dossierTemporaire, lancerServeur, type ServeurTest } from './aide';

/**
 * A CSP hash covers the exact text between the script tags, so the page and the expected hash are
 * both made from this constant.
 */
const SCRIPT_EN_LIGNE = 'window.__demarre = 1;';

/** directive → its sources, from a Content-Security-Policy header. */
function lireCsp(entete: string | null): Map<string, string[]> {
  assert.ok(entete, 'Content-Security-Policy absent');
  // For example, "default-src 'self'; object-src 'none';" gives two entries, and the empty piece
  // after the last semicolon is filtered out.
  return new Map(
    entete
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([nom]) => nom)
      .map(([nom, ...sources]) => [nom, sources]),
  );
}

/** Sends bytes as they are, so the path reaches the server unnormalised. */
function requeteBrute(port: number, requete: string): Promise<{ status: number; entetes: Map<string, string>; corps: string }> {
  return new Promise((ok, ko) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(requete));
    let recu = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (d) => (recu += d));
    socket.on('error', ko);
    // The promise resolves only when the connection closes, so the request has to ask for that
    // with Connection: close.
    socket.on('close', () => {
      const [tete, corps = ''] = recu.split('\r\n\r\n');
      // In "HTTP/1.1 400 Bad Request", the second word of the status line is the code.
      const [statut, ...lignes] = tete.split('\r\n');
      // Cutting at the first colon keeps values such as "blob:" whole, and lower-case names make
      // lookups independent of how the server writes them.
      const entetes = new Map(lignes.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      ok({ status: Number(statut.split(' ')[1]), entetes, corps });
    });
  });
}

describe('en-têtes de sécurité', () => {
  let s: ServeurTest;
  let web: string;
  before(async () => {
    web = dossierTemporaire();
    fs.writeFileSync(
      path.join(web, 'index.html'),
      `<!doctype html><title>Vantol_Kroumba</title><script>${SCRIPT_EN_LIGNE}</script><script src="/_expo/app.js" defer></script>`,
    );
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    s = await lancerServeur({ dossierWeb: web });
  });
  after(async () => {
    await s.fermer();
    fs.rmSync(web, { recursive: true, force: true });
  });

  // Successes, a missing file and an unauthenticated API call are mixed because error replies must
  // carry the same headers as pages.
  const CHEMINS: [string, number][] = [
    ['/', 200],
    ['/activate?token=abc', 200],
    ['/_expo/app.js', 200],
    ['/_expo/absent.js', 404],
    ['/api/kroumba/profile/1', 401],
  ];

  test('CSP de l’application, nosniff, pas de référent, jamais dans un cadre, COOP/COEP, sans HSTS en http', async () => {
    const empreinte = crypto.createHash('sha256').update(SCRIPT_EN_LIGNE).digest('base64');
    for (const [chemin, status] of CHEMINS) {
      const r = await fetch(s.url + chemin);
      assert.equal(r.status, status, chemin);
      const csp = lireCsp(r.headers.get('content-security-policy'));
      // Scripts from this origin, SQLite's WebAssembly, and the page's own inline script by its hash only.
      assert.deepEqual(csp.get('script-src'), ["'self'", "'wasm-unsafe-eval'", `'sha256-${empreinte}'`], chemin);
      assert.deepEqual(csp.get('default-src'), ["'self'"]);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      assert.deepEqual(csp.get('script-src-attr'), ["'none'"]);
      // expo's worker loader starts SQLite's worker from a blob: when the page is cross-origin isolated.
      assert.deepEqual(csp.get('worker-src'), ["'self'", 'blob:']);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', chemin);
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer', chemin);
      assert.equal(r.headers.get('cross-origin-opener-policy'), 'same-origin', chemin);
      assert.equal(r.headers.get('cross-origin-embedder-policy'), 'require-corp', chemin);
      assert.equal(r.headers.get('strict-transport-security'), null, chemin);
    }
  });

  test('Cache-Control: no-store sur chaque réponse qui porte un jeton', async () => {
    const inscription = await s.post('/register', { nom: 'Léa', email: 'cache@example.fr', password: 'secret-123' });
    // Login needs the account created just above, so these calls cannot be reordered or run in
    // parallel.
    const connexion = await s.post('/login', { email: 'cache@example.fr', password: 'secret-123' });
    const activation = await s.post('/activate', { activation_token: (await s.inviter('Tom', 'tom.cache@example.fr')).token });
    const profil = await s.get('/profile/1', bearer(inscription.corps.session_token as string));
    for (const [nom, r] of Object.entries({ inscription, connexion, activation, profil })) {
      // The status is checked first, so a no-store header on an error reply cannot pass for the
      // expected answer.
      assert.equal(r.status, 200, nom);
      assert.equal(r.entetes.get('cache-control'), 'no-store', nom);
    }
  });

  // "%zz" is not hexadecimal and "%E0%A4%A" stops in the middle of an escape, so neither can be
  // decoded. The third path decodes properly and fails by its length alone.
  const CHEMINS_MALFORMES: [string, string, number, string][] = [
    ['encodage cassé', '/api/kroumba/%zz%3Cscript%3Ealert(1)%3C/script%3E', 400, 'Adresse invalide'],
    ['encodage cassé hors API', '/%E0%A4%A%3Cimg%3E', 400, 'Adresse invalide'],
    // Too long for the route's parameter, the path falls through to the web export's files.
    ['paramètre trop long', `/api/kroumba/profile/${'9'.repeat(500)}%3Cimg%3E`, 404, 'Adresse inconnue'],
  ];
  for (const [cas, chemin, status, error] of CHEMINS_MALFORMES) {
    test(`chemin malformé (${cas}) : ${status} en JSON, avec COOP/COEP et la CSP, sans recopier le chemin`, async () => {
      const r = await requeteBrute(s.port, `GET ${chemin} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      assert.equal(r.status, status);
      assert.deepEqual(JSON.parse(r.corps), { error });
      assert.equal(r.entetes.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(r.entetes.get('cross-origin-embedder-policy'), 'require-corp');
      assert.equal(r.entetes.get('x-content-type-options'), 'nosniff');
      assert.ok(lireCsp(r.entetes.get('content-security-policy') ?? null).has('frame-ancestors'));
      // Looks for the markup both as sent, with %3C, and decoded, with a plain bracket.
      assert.equal(r.corps.includes('3C') || r.corps.includes('<'), false, r.corps);
    });
  }
});

describe('HSTS', () => {
  test('derrière un proxy de confiance qui dit https, et seulement lui', async () => {
    const s = await lancerServeur({ proxysDeConfiance: ['127.0.0.1'] });
    const sansProxy = await lancerServeur();
    try {
      // Inside this test the name hides the imported https module. The same header goes to both
      // servers, so only the proxy setting can explain the different results.
      const https = { 'x-forwarded-proto': 'https' };
      // At least eight digits means 10,000,000 seconds or more, about 115 days. The empty fallback
      // turns a missing header into a failed match.
      assert.match((await s.get('/profile/1', https)).entetes.get('strict-transport-security') ?? '', /^max-age=\d{8,}; includeSubDomains$/);
      assert.equal((await s.get('/profile/1', { 'x-forwarded-proto': 'http' })).entetes.get('strict-transport-security'), null);
      assert.equal((await sansProxy.get('/profile/1', https)).entetes.get('strict-transport-security'), null);
    } finally {
      await s.fermer();
      await sansProxy.fermer();
    }
  });

  test('servi en https directement (certificat et clé réglés)', async () => {
    const dossier = dossierTemporaire();
    const cle = path.join(dossier, 'cle.pem');
    const certificat = path.join(dossier, 'certificat.pem');
    // The client connects by IP address, which Node checks against the certificate's
    // subjectAltName, so the common name alone would not be enough.
    const openssl = spawnSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', cle, '-out', certificat,
    ], { encoding: 'utf8' });
    // When openssl cannot be started the status is null, so the test stops here and not later on a
    // missing certificate.
    assert.equal(openssl.status, 0, openssl.stderr);
    const s = await lancerServeur({ tlsCertificat: certificat, tlsCle: cle });
    try {
      assert.match(s.url, /^https:\/\/127\.0\.0\.1:\d+$/);
      const entete = await new Promise<string | undefined>((ok, ko) => {
        // https.get accepts a ca option. The certificate is self-signed, so passing it as its own
        // authority lets verification succeed without being turned off.
        https
          .get(`${s.url}/api/kroumba/profile/1`, { ca: fs.readFileSync(certificat) }, (r) => {
            // The body is not needed, but it must be drained for the response to finish and free
            // its connection.
            r.resume();
            ok(r.headers['strict-transport-security'] as string | undefined);
          })
          .on('error', ko);
      });
      assert.match(entete ?? '', /^max-age=\d{8,}; includeSubDomains$/);
    } finally {
      await s.fermer();
      fs.rmSync(dossier, { recursive: true, force: true });
    }
  });
});
