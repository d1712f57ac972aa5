/*
 * Drives the API client against a real HTTP server on the loopback interface, so that both the
 * request as received and the result handed back can be checked. A test sets `reponse`, makes a
 * client call, then reads what the server pushed into `recues`; `fetchObserve` tells whether
 * anything was sent at all. These variables, the stored token, the network state and the address
 * setting are shared, so beforeEach resets them and the tests cannot run concurrently. Failures
 * come back as `{ ok: false, error }`, with a `status` when the message was chosen from the
 * server's status code.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import {
  MESSAGES_API,
  activerCompte,
  deconnecter,
  decomposerVideo,
  envoiAutorise,
  estLoopback,
  getBaseUrl,
  getProfilDistant,
  isApiConfigured,
  login,
  register,
  request,
} from '@/api/client';
import { CLE_TOKEN } from '@/api/tokenStorage';
import { reseauControl } from '@/test/reseauNatif';
import { secureStoreControl } from '@/test/secureStoreMemoire';

// Expo's jest runtime replaces fetch with a stub of its native module; take Node's own.
const fetchReel: typeof fetch = vm.runInThisContext('fetch');
/**
 * Wraps the real fetch, so calls still go out while being recorded. mockClear in beforeEach
 * forgets the calls but keeps this implementation.
 */
const fetchObserve = jest.fn(fetchReel);

/**
 * One request as the server saw it. Node lower-cases header names, hence `authorization` and
 * `x-essai` in the assertions.
 */
interface Recue {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * What the server does with a request: answer in full, or fail in one of three ways. 'jamais'
 * leaves it open, 'entete-seul' sends the headers and the start of a body that never ends,
 * 'reseau-coupe' takes the device offline and breaks the connection.
 */
type Reponse = { status: number; body?: string } | 'jamais' | 'entete-seul' | 'reseau-coupe';
let reponse: Reponse = { status: 200, body: '{}' };
let recues: Recue[] = [];
/**
 * Called once a request has been received in full. The time-out tests put a promise's resolve
 * here; it is not reset, but resolving a settled promise again does nothing.
 */
let arrivee: () => void = () => undefined;
const serveur = http.createServer((req, res) => {
  let body = '';
  req.on('data', (morceau) => (body += morceau));
  req.on('end', () => {
    // No idle kept-alive sockets between tests: each answer closes its connection.
    res.setHeader('Connection', 'close');
    // Recorded before the kind of answer is looked at, so a request that is never answered still
    // counts.
    recues.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    arrivee();
    if (reponse === 'jamais') return;
    if (reponse === 'reseau-coupe') {
      // Offline first, then the broken socket: when the client sees its request fail, the network
      // state already says why.
      reseauControl.couper();
      res.destroy();
      return;
    }
    if (reponse === 'entete-seul') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Without an `end`, fetch can resolve on the headers while reading the body keeps waiting.
      res.write('{"exercices": [');
      return;
    }
    res.writeHead(reponse.status, { 'Content-Type': 'application/json' });
    res.end(reponse.body ?? '');
  });
});
let base = '';

const TOKEN = 'jeton-de-session-0123456789';
/**
 * Exactly 20 characters, which the client accepts; a test below shows 19 being refused.
 */
const ACTIVATION_20 = 'a'.repeat(20);
const VIDEO = 'https://www.tiktok.com/@coach/video/123';

/**
 * Gives the parser's own message for a text, since its wording depends on the JavaScript engine. A
 * text that parses throws, so a badly chosen case cannot pass unnoticed.
 */
function messageJson(texte: string): string {
  try {
    JSON.parse(texte);
  } catch (erreur) {
    return (erreur as Error).message;
  }
  throw new Error('texte JSON valide');
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `base` can only be built once the server listens.
  await new Promise<void>((resolve) => serveur.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/api/kroumba`;
});

afterAll(async () => {
  // The unanswered and half-answered requests may still hold connections open, and `close` waits
  // for those to end.
  serveur.closeAllConnections();
  await new Promise((resolve) => serveur.close(resolve));
});

beforeEach(() => {
  globalThis.fetch = fetchObserve;
  fetchObserve.mockClear();
  // Set after the client was imported, so these tests rely on the address being read at call time.
  // It is put back each time because some tests delete it or point it elsewhere.
  process.env.EXPO_PUBLIC_KROUMBA_API_URL = base;
  secureStoreControl.vider();
  reseauControl.retablir();
  recues = [];
  reponse = { status: 200, body: '{}' };
});

afterEach(() => {
  // Done here rather than in the tests, so that one failing halfway does not leave the next with a
  // frozen clock.
  jest.useRealTimers();
  delete process.env.EXPO_PUBLIC_KROUMBA_API_URL;
});

describe('requests as sent', () => {
  test('a decomposition is a POST of url and profil_id with the bearer token', async () => {
    secureStoreControl.poser(CLE_TOKEN, TOKEN);
    reponse = { status: 200, body: '{"exercices":[{"nom":"Squats"}],"mode":"cached"}' };
    const r = await decomposerVideo(VIDEO, 3);
    expect(r).toEqual({ ok: true, data: { exercices: [{ nom: 'Squats' }], mode: 'cached' } });
    // Comparing the whole array also proves that a single request was made. The body is compared
    // as text, so the order of its members counts.
    expect(recues).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/api/kroumba/decompose',
        body: `{"url":"${VIDEO}","profil_id":3}`,
      }),
    ]);
    expect(recues[0].headers).toMatchObject({
      'content-type': 'application/json',
      authorization: `Bearer ${TOKEN}`,
    });
  });

  test('without a stored token the decomposition goes without Authorization; a 401 says so', async () => {
    reponse = { status: 401, body: '{"error":"session expirée"}' };
    const r = await decomposerVideo(VIDEO, 3);
    expect(recues[0].headers.authorization).toBeUndefined();
    // The server's own "session expirée" is not shown: a 401 has a fixed message on the
    // authenticated calls.
    expect(r).toEqual({ ok: false, error: 'Non autorise (token manquant ou invalide)', status: 401 });
  });

  test('the remote profile is a GET of /profile/<id> with the token and no body', async () => {
    secureStoreControl.poser(CLE_TOKEN, TOKEN);
    reponse = { status: 200, body: '{"id":12}' };
    expect(await getProfilDistant(12)).toEqual({ ok: true, data: { id: 12 } });
    expect(recues[0]).toMatchObject({ method: 'GET', url: '/api/kroumba/profile/12', body: '' });
    expect(recues[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  test('signing out is a POST of /logout with the token', async () => {
    secureStoreControl.poser(CLE_TOKEN, TOKEN);
    reponse = { status: 200, body: '{"deconnecte":true}' };
    expect(await deconnecter()).toEqual({ ok: true, data: { deconnecte: true } });
    // There is nothing to send, yet the POST carries an empty JSON object rather than an empty
    // body.
    expect(recues[0]).toMatchObject({ method: 'POST', url: '/api/kroumba/logout', body: '{}' });
    expect(recues[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  test('request passes the caller\'s headers, the token last', async () => {
    secureStoreControl.poser(CLE_TOKEN, TOKEN);
    // The caller's 'Bearer autre' loses to the stored token, while its unrelated header goes
    // through untouched.
    await request('/profile/1', { headers: { 'X-Essai': 'oui', Authorization: 'Bearer autre' } });
    expect(recues[0].headers).toMatchObject({ 'x-essai': 'oui', authorization: `Bearer ${TOKEN}` });
  });

  // The password with spaces at both ends must arrive as typed: trimming it would change the
  // password.
  test.each([
    ['register', () => register('Léa', 'lea@exemple.fr', ' mot de passe '), '/register',
      '{"nom":"Léa","email":"lea@exemple.fr","password":" mot de passe "}'],
    ['login', () => login('lea@exemple.fr', 'secret'), '/login', '{"email":"lea@exemple.fr","password":"secret"}'],
    ['activerCompte', () => activerCompte(ACTIVATION_20), '/activate', `{"activation_token":"${ACTIVATION_20}"}`],
  ])('%s posts its members in order and never the stored token', async (_nom, appel, chemin, corps) => {
    // Stored on purpose: without it, the missing Authorization below would prove nothing.
    secureStoreControl.poser(CLE_TOKEN, TOKEN);
    reponse = { status: 200, body: '{"session_token":"nouveau-jeton"}' };
    expect(await appel()).toEqual({ ok: true, data: { session_token: 'nouveau-jeton' } });
    expect(recues[0]).toMatchObject({ method: 'POST', url: `/api/kroumba${chemin}`, body: corps });
    expect(recues[0].headers['content-type']).toBe('application/json');
    expect(recues[0].headers.authorization).toBeUndefined();
  });

  test('an activation token of 19 characters is refused without sending anything', async () => {
    // No `status` in the result, as no server was asked.
    expect(await activerCompte('a'.repeat(19))).toEqual({ ok: false, error: "Token d'activation invalide" });
    expect(fetchObserve).not.toHaveBeenCalled();
  });

  test('isApiConfigured answers whether a session token is stored', async () => {
    expect(await isApiConfigured()).toBe(false);
    secureStoreControl.poser(CLE_TOKEN, TOKEN);
    expect(await isApiConfigured()).toBe(true);
  });
});

describe('answers of the authenticated calls', () => {
  // Three groups of statuses. 401 and 429 have fixed messages whatever the body says; 400 and 502
  // show the server's `error` if it is a non-empty text, else a default, so 400 with
  // `{"error":42}` gives 'Requete invalide'; the others listed give only 'HTTP' and the number,
  // even when the body holds an `error`.
  test.each<[number, string, string]>([
    [401, '{"error":"texte du serveur"}', 'Non autorise (token manquant ou invalide)'],
    [429, '{"error":"ralentis"}', 'Trop de requetes, reessaie dans un instant'],
    [400, '{"error":"URL non supportée"}', 'URL non supportée'],
    [400, 'pas du JSON', 'Requete invalide'],
    [400, '{"error":""}', 'Requete invalide'],
    [400, '{"error":42}', 'Requete invalide'],
    [502, '{"error":"Vidéo privée"}', 'Vidéo privée'],
    [502, '<html>Bad gateway</html>', "Le serveur n'a pas pu traiter cette video, reessaie plus tard"],
    [500, '{"error":"boom"}', 'HTTP 500'],
    [404, '', 'HTTP 404'],
    [503, '{"error":"maintenance"}', 'HTTP 503'],
  ])('status %i with body %s gives "%s"', async (status, body, error) => {
    reponse = { status, body };
    expect(await decomposerVideo(VIDEO, 1)).toEqual({ ok: false, error, status });
  });

  test.each([
    ['empty', ''],
    ['not JSON', 'OK merci'],
  ])('a success whose body is %s fails with the parser\'s message and no status', async (_nom, body) => {
    // The server did answer 200, but the failure comes from parsing, so the result has no
    // `status`.
    reponse = { status: 200, body };
    expect(await decomposerVideo(VIDEO, 1)).toEqual({ ok: false, error: messageJson(body) });
  });

  test('any 2xx with a JSON body is a success', async () => {
    // An empty array is no profile, yet it is returned as data: the client does not check the
    // shape.
    reponse = { status: 201, body: '[]' };
    expect(await getProfilDistant(1)).toEqual({ ok: true, data: [] });
  });
});

describe('answers of the account calls', () => {
  // Wrapped in functions so that nothing is sent while the table is being built, only inside the
  // test that picks its call by name.
  const appels: Record<string, () => Promise<unknown>> = {
    register: () => register('Léa', 'l@e.fr', 'x'),
    login: () => login('l@e.fr', 'x'),
    activerCompte: () => activerCompte(ACTIVATION_20),
  };
  // The rules differ from the authenticated calls: the server's `error` is used whatever the
  // status, so the 401 shows 'Identifiants invalides'. An empty text is passed on as it is, null
  // or a missing member falls back to a message with the status, and for activation an object is
  // shown as its JSON, `{"code":7}`.
  test.each<[string, number, string, string]>([
    ['register', 500, '{"message":"boom"}', 'Erreur 500'],
    ['login', 500, '<html>', 'Erreur 500'],
    ['activerCompte', 500, '', 'Activation echouee (HTTP 500)'],
    ['login', 401, '{"error":"Identifiants invalides"}', 'Identifiants invalides'],
    ['register', 409, '{"error":""}', ''],
    ['login', 400, '{"error":null}', 'Erreur 400'],
    ['activerCompte', 410, '{"error":"Lien expiré"}', 'Lien expiré'],
    ['activerCompte', 400, '{"error":{"code":7}}', '{"code":7}'],
  ])('%s answered %i %s gives "%s"', async (nom, status, body, error) => {
    reponse = { status, body };
    expect(await appels[nom]()).toEqual({ ok: false, error, status });
  });

  test('a success with an empty body fails with the parser\'s message', async () => {
    reponse = { status: 200, body: '' };
    expect(await login('l@e.fr', 'x')).toEqual({ ok: false, error: messageJson('') });
  });
});

describe('failures before any answer', () => {
  // Only the timers behind time-outs are faked. The exchange with the local server needs real
  // ticks, immediates and microtasks to move forward.
  const fauxTemps = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Waits one turn of the real event loop, so that pending input and promise callbacks run before
  // a check.
  const tourReel = () => new Promise((resolve) => setImmediate(resolve));

  // The limit depends on the call: 60 s for a video, 5 s for signing out, 30 s for the rest. Login
  // and register word the time-out as an unreachable server.
  test.each<[string, number, string, () => Promise<unknown>]>([
    ['decomposerVideo', 60_000, 'Le serveur prend trop de temps, reessaie plus tard', () => decomposerVideo(VIDEO, 1)],
    ['getProfilDistant', 30_000, 'Le serveur prend trop de temps, reessaie plus tard', () => getProfilDistant(1)],
    ['login', 30_000, 'Serveur injoignable', () => login('l@e.fr', 'x')],
    ['register', 30_000, 'Serveur injoignable', () => register('Léa', 'l@e.fr', 'x')],
    ['activerCompte', 30_000, 'Le serveur prend trop de temps, reessaie', () => activerCompte(ACTIVATION_20)],
    ['deconnecter', 5_000, 'Le serveur prend trop de temps, reessaie plus tard', () => deconnecter()],
  ])('%s with no answer after %i ms aborts with "%s"', async (_nom, delai, error, appel) => {
    // Must come before the call, so that the client's time-out is created on the fake clock.
    fauxTemps();
    reponse = 'jamais';
    const arrive = new Promise<void>((resolve) => (arrivee = resolve));
    let fini = false;
    // `finally` passes the result through, while the flag shows whether the call has settled
    // without awaiting it.
    const resultat = appel().finally(() => (fini = true));
    // The clock stands still until the server holds the request, so the abort hits a call that is
    // really waiting.
    await arrive;
    // Pins the limit to the millisecond: for `deconnecter`, 4,999 ms leave the call pending and
    // one more ends it.
    jest.advanceTimersByTime(delai - 1);
    await tourReel();
    expect(fini).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await resultat).toEqual({ ok: false, error });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an answer whose body stalls after its headers is bounded by the time-out too', async () => {
    fauxTemps();
    reponse = 'entete-seul';
    const arrive = new Promise<void>((resolve) => (arrivee = resolve));
    const resultat = decomposerVideo(VIDEO, 1);
    await arrive;
    // Gives the headers a chance to reach the client, so that it is the body it waits for.
    await tourReel();
    jest.advanceTimersByTime(60_000);
    expect(await resultat).toEqual({ ok: false, error: MESSAGES_API.tropLong });
  });

  test('an answered call leaves no timer behind', async () => {
    // getTimerCount counts fake timers only, so they have to be in place before the calls.
    fauxTemps();
    reponse = { status: 500, body: '' };
    await login('l@e.fr', 'x');
    await decomposerVideo(VIDEO, 1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a server that is not there gives the network failure\'s own message, not the offline one', async () => {
    // Opens and closes a server just to learn a port where nothing listens any more, so the
    // connection is refused.
    const ferme = http.createServer();
    await new Promise<void>((resolve) => ferme.listen(0, '127.0.0.1', resolve));
    const port = (ferme.address() as AddressInfo).port;
    await new Promise((resolve) => ferme.close(resolve));
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = `http://127.0.0.1:${port}/api/kroumba`;
    for (const appel of [() => decomposerVideo(VIDEO, 1), () => login('l@e.fr', 'x')]) {
      const r = await appel();
      // The wording comes from fetch, so the test asks only for some text that is neither empty
      // nor the offline message.
      expect(r).toEqual({ ok: false, error: expect.any(String) });
      expect(r.error).not.toBe('');
      expect(r.error).not.toBe(MESSAGES_API.horsLigne);
    }
  });

  test.each([
    ['decomposerVideo', () => decomposerVideo(VIDEO, 1)],
    ['login', () => login('l@e.fr', 'mot de passe')],
    ['activerCompte', () => activerCompte(ACTIVATION_20)],
  ])('%s refuses plain http to another machine and sends nothing', async (_nom, appel) => {
    secureStoreControl.poser(CLE_TOKEN, TOKEN);
    // A private address is still another machine: being on the same network does not make plain
    // http acceptable.
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = 'http://192.168.1.20:3000/api/kroumba';
    expect(await appel()).toEqual({ ok: false, error: MESSAGES_API.nonSecurise });
    expect(fetchObserve).not.toHaveBeenCalled();
  });

  test('with no server address on a phone, a call says so without sending', async () => {
    // There is no page origin to fall back on here, unlike in the browser, so a missing setting is
    // an error.
    delete process.env.EXPO_PUBLIC_KROUMBA_API_URL;
    expect(await login('l@e.fr', 'x')).toEqual({ ok: false, error: MESSAGES_API.nonConfigure });
    expect(fetchObserve).not.toHaveBeenCalled();
  });
});

describe('an offline device', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['decomposerVideo', () => decomposerVideo(VIDEO, 1)],
    ['getProfilDistant', () => getProfilDistant(1)],
    ['login', () => login('l@e.fr', 'x')],
    ['register', () => register('Léa', 'l@e.fr', 'secret')],
    ['activerCompte', () => activerCompte(ACTIVATION_20)],
    ['deconnecter', () => deconnecter()],
  ])('%s says there is no connection and sends nothing', async (_nom, appel) => {
    secureStoreControl.poser(CLE_TOKEN, TOKEN);
    reseauControl.couper();
    expect(await appel()).toEqual({ ok: false, error: MESSAGES_API.horsLigne });
    expect(fetchObserve).not.toHaveBeenCalled();
  });

  test.each([
    ['login', () => login('l@e.fr', 'x')],
    ['decomposerVideo', () => decomposerVideo(VIDEO, 1)],
  ])('%s whose connection goes while it runs says so, not the broken request\'s message', async (_nom, appel) => {
    // The device is online when the call starts, so the check made before sending passes. The
    // offline message can only come from looking at the network again after the failure.
    reponse = 'reseau-coupe';
    expect(await appel()).toEqual({ ok: false, error: MESSAGES_API.horsLigne });
    // One request means that it was really sent, and not repeated once the connection had gone.
    expect(recues).toHaveLength(1);
  });

  test('a network without internet still sends: the server may be on it', async () => {
    // `isInternetReachable: false` alone does not make the device count as offline; a server on
    // the same Wi-Fi may still answer.
    reseauControl.poser({ type: 'WIFI', isConnected: true, isInternetReachable: false });
    reponse = { status: 200, body: '{"session_token":"jeton"}' };
    expect(await login('l@e.fr', 'x')).toEqual({ ok: true, data: { session_token: 'jeton' } });
  });
});

describe('server address', () => {
  test.each([
    ['http://127.0.0.1:3000/api/kroumba', true],
    ['http://127.255.255.254/api/kroumba', true],
    ['http://localhost:8081/api/kroumba', true],
    ['HTTP://LOCALHOST/api/kroumba', true],
    ['http://[::1]:3000/api/kroumba', true],
    ['https://kroumba.example.fr/api/kroumba', true],
    ['https://10.0.0.2/api/kroumba', true],
    ['http://kroumba.example.fr/api/kroumba', false],
    ['http://10.0.0.2:3000/api/kroumba', false],
    ['http://127.0.0.256/api/kroumba', false],
    ['http://128.0.0.1/api/kroumba', false],
    ['http://localhost.example.fr/api/kroumba', false],
    ['http://127.0.0.1.nip.io/api/kroumba', false],
    ['http://localhost@example.fr/api/kroumba', false],
    ['http://[::2]/api/kroumba', false],
  ])('%s may carry credentials: %p', (url, permis) => {
    expect(envoiAutorise(url)).toBe(permis);
  });

  test('estLoopback knows the loopback names only', () => {
    // Hosts are expected as a URL writes them, with IPv6 in brackets: `[::1]` is known, a bare
    // `::1` is not.
    expect(['127.0.0.1', 'localhost', '[::1]'].map(estLoopback)).toEqual([true, true, true]);
    expect(['0.0.0.0', '::1', 'example.fr'].map(estLoopback)).toEqual([false, false, false]);
  });

  test('the setting wins, trimmed of spaces and a trailing slash', () => {
    // The final space comes after the slash, so spaces have to go first for the slash to be the
    // last character. Paths start with their own slash, which would otherwise be doubled.
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = ' https://kroumba.example.fr/api/kroumba/ ';
    expect(getBaseUrl()).toBe('https://kroumba.example.fr/api/kroumba');
  });
});
