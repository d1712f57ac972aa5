/*
 * Exercises accounts, activation links, sessions, request limits, CORS and the web files through
 * real HTTP requests. Most groups start one server in `before` and share it, so accounts pile up
 * from test to test: each test uses its own e-mails, and a few rely on ids given in order of
 * registration. Groups that check expiry inject a clock read from `maintenant`; moving it forward
 * replaces waiting, and it is never moved back. The limit tests start a server each, so that
 * counters begin at zero.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { JOUR_MS } from '../comptes';
import { bearer, dossierTemporaire, lancerServeur, type ServeurTest } from './aide';

describe('inscription et connexion', () => {
  let s: ServeurTest;
  before(async () => {
    s = await lancerServeur();
  });
  after(() => s.fermer());

  test('inscription : jeton de session, e-mail comparé sans casse ni espaces', async () => {
    const r = await s.post('/register', { nom: '  Léa ', email: ' Lea.Martin@Example.fr ', password: 'secret-123' });
    assert.equal(r.status, 200);
    // 43 characters is the length of 32 bytes in base64url without padding.
    assert.match(r.corps.session_token as string, /^[A-Za-z0-9_-]{43}$/);
    // The id is 1 because this is the first account on this server: a test that registers one must
    // not be placed before it. The creation date varies, so it is blanked on both sides. The name
    // is stored trimmed, and the e-mail trimmed but with its capitals kept.
    assert.deepEqual({ ...(r.corps.compte as object), cree_le: undefined }, {
      id: 1, nom: 'Léa', email: 'Lea.Martin@Example.fr', statut: 'actif', cree_le: undefined,
    });
    // Differs from the stored address by case alone, and must count as the same account.
    const encore = await s.post('/register', { nom: 'Autre', email: 'lea.martin@example.FR', password: 'autre-123' });
    assert.equal(encore.status, 409);
    assert.equal(encore.corps.error, "Un compte existe déjà avec cet e-mail : connecte-toi, ou ouvre le lien d'activation que Talvio t'a envoyé sur Telegram");

    const login = await s.post('/login', { email: 'LEA.martin@example.fr  ', password: 'secret-123' });
    assert.equal(login.status, 200);
    // Each login opens a new session with its own token.
    assert.notEqual(login.corps.session_token, r.corps.session_token);
  });

  const refus: [string, unknown, string][] = [
    ['prénom vide', { nom: '  ', email: 'a@b.fr', password: 'secret1' }, 'Remplis tous les champs'],
    ['e-mail absent', { nom: 'Léa', password: 'secret1' }, 'Remplis tous les champs'],
    ['e-mail sans @', { nom: 'Léa', email: 'lea.fr', password: 'secret1' }, 'Adresse e-mail invalide'],
    ['mot de passe de 5 caractères', { nom: 'Léa', email: 'a@b.fr', password: '12345' }, 'Mot de passe trop court (min 6 caracteres)'],
    ['mot de passe de 257 caractères', { nom: 'Léa', email: 'a@b.fr', password: 'x'.repeat(257) }, 'Mot de passe trop long (max 256 caractères)'],
    ['mot de passe numérique', { nom: 'Léa', email: 'a@b.fr', password: 123456 }, 'Remplis tous les champs'],
    ['prénom de 101 caractères', { nom: 'L'.repeat(101), email: 'a@b.fr', password: 'secret1' }, 'Prénom trop long (max 100 caractères)'],
  ];
  for (const [cas, corps, texte] of refus) {
    test(`inscription refusée (400) : ${cas}`, async () => {
      const r = await s.post('/register', corps);
      assert.equal(r.status, 400);
      assert.equal(r.corps.error, texte);
    });
  }

  // Names and e-mails are trimmed, passwords are not: trimming would make this one empty. Five
  // spaces instead of six must then fail as a wrong password.
  test('un mot de passe de six espaces est accepté tel quel, et pas sans ses espaces', async () => {
    assert.equal((await s.post('/register', { nom: 'Sam', email: 'sam@example.fr', password: '      ' })).status, 200);
    assert.equal((await s.post('/login', { email: 'sam@example.fr', password: '      ' })).status, 200);
    assert.equal((await s.post('/login', { email: 'sam@example.fr', password: '     ' })).status, 401);
  });

  test('connexion : même refus pour un e-mail inconnu et un mauvais mot de passe', async () => {
    await s.inscrire('bob@example.fr', 'bon-mot-de-passe');
    const inconnu = await s.post('/login', { email: 'personne@example.fr', password: 'bon-mot-de-passe' });
    const faux = await s.post('/login', { email: 'bob@example.fr', password: 'mauvais' });
    assert.equal(inconnu.status, 401);
    // Comparing the whole bodies matters: any difference would tell a caller which e-mails have an
    // account.
    assert.deepEqual(inconnu.corps, faux.corps);
    assert.equal(faux.corps.error, 'E-mail ou mot de passe incorrect');
    assert.equal((await s.post('/login', { email: '', password: 'x' })).corps.error, 'Remplis tous les champs');
  });

  test('les métacaractères SQL sont des données comme les autres', async () => {
    const email = "o'neil\";DROP/**/TABLE/**/compte;--@example.fr";
    // `inscrire` throws on any status but 200, so reaching the next line already proves the
    // registration went through.
    const token = await s.inscrire(email, "' OR '1'='1");
    assert.ok(token);
    // Pasted into a query, this condition would match some account; taken as plain text, it
    // matches none.
    assert.equal((await s.post('/login', { email: "' OR 1=1 --@x.fr", password: "' OR '1'='1" })).status, 401);
    const r = await s.post('/login', { email, password: "' OR '1'='1" });
    assert.equal(r.status, 200);
    assert.equal((r.corps.compte as { email: string }).email, email);
  });
});

describe('corps de requête', () => {
  let s: ServeurTest;
  let session: string;
  before(async () => {
    s = await lancerServeur({ tailleCorpsMaxOctets: 2048 });
    // /decompose needs a session: without one it would answer 401 before the body could be judged.
    // The other routes get the same header.
    session = await s.inscrire();
  });
  after(() => s.fermer());

  // The last case sets no content type, but fetch then adds text/plain by itself for a string
  // body. The array and null cases are valid JSON that is not an object.
  const malformes: [string, RequestInit][] = [
    ['JSON coupé', { body: '{"email": "a@b.fr", "pass', headers: { 'content-type': 'application/json' } }],
    ['corps vide', { body: '', headers: { 'content-type': 'application/json' } }],
    ['tableau', { body: '[1,2]', headers: { 'content-type': 'application/json' } }],
    ['null', { body: 'null', headers: { 'content-type': 'application/json' } }],
    ['texte brut', { body: 'email=a@b.fr', headers: { 'content-type': 'text/plain' } }],
    ['formulaire', { body: 'email=a@b.fr', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['sans type', { body: '{}' }],
  ];
  // Four routes by seven bodies make 28 tests, each expecting the same 400 with a non-empty text.
  for (const chemin of ['/register', '/login', '/activate', '/decompose']) {
    for (const [cas, init] of malformes) {
      test(`${chemin} : ${cas} → 400 avec un texte`, async () => {
        const r = await s.brut(chemin, { method: 'POST', ...init, headers: { ...init.headers, ...bearer(session) } });
        assert.equal(r.status, 400);
        assert.equal(typeof r.corps.error, 'string');
        assert.ok((r.corps.error as string).length > 0);
      });
    }
  }

  test('un corps trop gros est refusé en 400, sans 5xx', async () => {
    // The 5000-character password alone exceeds the 2048 bytes set for this server, so the size is
    // refused before the password's own length rule is reached.
    const r = await s.post('/register', { nom: 'Léa', email: 'a@b.fr', password: 'x'.repeat(5000) });
    assert.equal(r.status, 400);
    assert.equal(r.corps.error, 'Requête trop volumineuse');
  });

  test('une clé __proto__ ne pollue rien et la requête suit son cours', async () => {
    // Must be a raw string: in an object literal `__proto__` sets the prototype, and
    // JSON.stringify would leave it out. `post` sends strings unchanged.
    const corps = '{"__proto__": {"statut": "admin", "polluee": true}, "constructor": {"prototype": {"x": 1}}, "nom": "Zoé", "email": "zoe@example.fr", "password": "secret-123"}';
    const r = await s.post('/register', corps);
    assert.equal(r.status, 200);
    // A new empty object would show `polluee` if the shared Object.prototype had been altered.
    assert.equal(({} as Record<string, unknown>).polluee, undefined);
    assert.equal((r.corps.compte as { statut: string }).statut, 'actif');
    // Succeeds with the outer password, so the one nested under `__proto__` did not take its
    // place.
    const login = await s.post('/login', '{"email": "zoe@example.fr", "password": "secret-123", "__proto__": {"password": "x"}}');
    assert.equal(login.status, 200);
  });

  test('adresse API inconnue : 404 JSON avec un texte', async () => {
    // `get` puts the API prefix before this path; without it the request would concern the web
    // files instead.
    const r = await s.get('/nulle-part');
    assert.equal(r.status, 404);
    assert.equal(r.corps.error, 'Adresse inconnue');
  });
});

describe('invitation et activation', () => {
  let s: ServeurTest;
  // Read by the server through `horloge` at each call. The expiry test below moves it by a week,
  // so an invitation made earlier in the group is outdated for the tests that follow it.
  let maintenant = Date.now();
  before(async () => {
    s = await lancerServeur({ horloge: () => maintenant, dureeActivationJours: 7, adressePublique: 'https://kroumba.example' });
  });
  after(() => s.fermer());

  test("un compte invité ne se connecte pas : il doit ouvrir son lien, qui ne sert qu'une fois", async () => {
    // `inviter` is called on the server object and not over HTTP, and returns the token along with
    // both links that carry it.
    const inv = await s.inviter('Tom', 'Tom@Example.fr');
    assert.equal(inv.lienApp, `vadedazivazud://activate?token=${inv.token}`);
    assert.equal(inv.lienWeb, `https://kroumba.example/activate?token=${inv.token}`);

    // Any password gives this 403: the account has none until it is activated, and the text points
    // to the link.
    const login = await s.post('/login', { email: 'tom@example.fr', password: 'nimporte' });
    assert.equal(login.status, 403);
    assert.match(login.corps.error as string, /lien d'activation/);
    // Registering must not take over an invited address, otherwise the activation link could be
    // bypassed by whoever knows the e-mail.
    const reg = await s.post('/register', { nom: 'Tom', email: 'tom@example.fr', password: 'secret-123' });
    assert.equal(reg.status, 409);
    assert.match(reg.corps.error as string, /lien d'activation/);

    // The spaces around the token imitate a careless copy and paste; they must be trimmed.
    const act = await s.post('/activate', { activation_token: ` ${inv.token} ` });
    assert.equal(act.status, 200);
    // Activation also logs in: the session it returns opens the profile straight away.
    const session = act.corps.session_token as string;
    assert.equal((act.corps.compte as { statut: string }).statut, 'actif');
    const profil = await s.get(`/profile/${(act.corps.compte as { id: number }).id}`, bearer(session));
    assert.equal(profil.status, 200);
    assert.equal(profil.corps.email, 'Tom@Example.fr');

    // The same token a second time is refused, with the same text as an unknown one.
    const encore = await s.post('/activate', { activation_token: inv.token });
    assert.equal(encore.status, 400);
    assert.equal(encore.corps.error, "Lien d'activation invalide ou déjà utilisé");
  });

  test('une nouvelle invitation remplace le lien précédent', async () => {
    const premier = await s.inviter('Ana', 'ana@example.fr');
    // Inviting the same e-mail again updates the pending account: the first token dies, and the
    // name becomes the newer one, 'Anaïs'.
    const second = await s.inviter('Anaïs', 'ana@example.fr');
    assert.equal((await s.post('/activate', { activation_token: premier.token })).status, 400);
    const r = await s.post('/activate', { activation_token: second.token });
    assert.equal(r.status, 200);
    assert.equal((r.corps.compte as { nom: string }).nom, 'Anaïs');
  });

  test('un lien expire après la durée réglée', async () => {
    const inv = await s.inviter('Eva', 'eva@example.fr');
    // One millisecond past the 7 days set for this server.
    maintenant += 7 * JOUR_MS + 1;
    const r = await s.post('/activate', { activation_token: inv.token });
    assert.equal(r.status, 400);
    // Expired has its own text, unlike unknown or used, because the remedy differs: ask for a new
    // link.
    assert.equal(r.corps.error, "Lien d'activation expiré : demande un nouveau lien à Talvio");
  });

  test('jetons malformés ou inconnus : 400 avec un texte', async () => {
    // 'x' repeated 43 times has the length of a real token, so it passes a check on form and has
    // to be looked up; the others are too short, too long, or not strings.
    for (const activation_token of ['court', 'x'.repeat(43), 42, null, 'y'.repeat(500)]) {
      const r = await s.post('/activate', { activation_token });
      assert.equal(r.status, 400, String(activation_token));
      assert.equal(r.corps.error, "Lien d'activation invalide ou déjà utilisé");
    }
  });

  test("l'invitation refuse un e-mail invalide", async () => {
    await assert.rejects(s.inviter('Eva', 'pas-un-email'), /Adresse e-mail invalide/);
  });
});

describe('sessions et profil', () => {
  let s: ServeurTest;
  let maintenant = Date.now();
  before(async () => {
    s = await lancerServeur({ horloge: () => maintenant, dureeSessionJours: 30 });
  });
  after(() => s.fermer());

  test('profil : le sien seulement, et 401 sans session valable', async () => {
    // These two accounts get ids 1 and 2, and the next test counts on 3: keep the order, or read
    // the id from the answer as the later tests do.
    const token = await s.inscrire('moi@example.fr');
    const autre = await s.inscrire('autre@example.fr');
    assert.equal((await s.get('/profile/1', bearer(token))).corps.email, 'moi@example.fr');
    // Someone else's profile gives 404 and not 403, so the answer does not confirm that the
    // account exists.
    assert.equal((await s.get('/profile/1', bearer(autre))).status, 404);
    assert.equal((await s.get('/profile/abc', bearer(token))).status, 400);
    const sans = await s.get('/profile/1');
    assert.equal(sans.status, 401);
    assert.equal(sans.corps.error, "Connexion requise : connecte-toi d'abord");
    // One extra character, another scheme, no token, and a lower-case scheme: this server compares
    // 'Bearer' with its case. A header that is present but wrong gets another text than a missing
    // one.
    for (const entete of [`Bearer ${token}x`, `Basic ${token}`, 'Bearer ', `bearer ${token}`]) {
      const r = await s.get('/profile/1', { authorization: entete });
      assert.equal(r.status, 401, entete);
      assert.equal(r.corps.error, 'Session invalide ou expirée, reconnecte-toi');
    }
  });

  test('une session expire après la durée réglée', async () => {
    const token = await s.inscrire('expire@example.fr');
    const id = (await s.get('/profile/3', bearer(token))).corps.id;
    assert.equal(id, 3);
    // Exactly the session's duration, with nothing added: at the very instant of its expiry a
    // session is already refused.
    maintenant += 30 * JOUR_MS;
    assert.equal((await s.get('/profile/3', bearer(token))).status, 401);
  });

  // The server may keep a session it has read in memory: another process changing the row must still be seen.
  const CHANGEMENTS_AILLEURS: [string, (compteId: number) => [string, unknown[]]][] = [
    ['révoquée', (compteId) => ['DELETE FROM session WHERE compte_id = ?', [compteId]]],
    ['écourtée', (compteId) => ['UPDATE session SET expire_le = ? WHERE compte_id = ?', [maintenant, compteId]]],
  ];
  for (const [cas, changement] of CHANGEMENTS_AILLEURS) {
    test(`une session ${cas} par un autre processus est refusée dès la requête suivante`, async () => {
      // Goes through /register and not `inscrire`, which returns the token alone: the account's id
      // is needed too.
      const inscription = await s.post('/register', { nom: 'Léa', email: `ailleurs-${cas}@example.fr`, password: 'secret-123' });
      const token = inscription.corps.session_token as string;
      const id = (inscription.corps.compte as { id: number }).id;
      assert.equal((await s.get(`/profile/${id}`, bearer(token))).status, 200);
      // Asked twice on purpose: after the first answer the server may hold the session in memory,
      // and the change must be noticed even then.
      assert.equal((await s.get(`/profile/${id}`, bearer(token))).status, 200);
      // `changement` is called here, so the shortened expiry takes the clock's current value, not
      // the one it had when the table was built. Expiry equal to now must count as over.
      await s.stockage.executer(...changement(id));
      // /decompose answers from the same memory through its own path: first, before /profile's check.
      const decompose = await s.post('/decompose', { url: 'https://www.tiktok.com/@coach/video/7301', profil_id: 1 }, bearer(token));
      // A single request without a retry: the refusal may not come late, even by one answer.
      assert.equal(decompose.status, 401);
      const r = await s.get(`/profile/${id}`, bearer(token));
      assert.equal(r.status, 401);
      assert.equal(r.corps.error, 'Session invalide ou expirée, reconnecte-toi');
    });
  }

  test('ni jeton ni mot de passe ne sont lisibles dans la base', async () => {
    const motDePasse = 'mot-de-passe-tres-secret';
    const session = await s.inscrire('secret@example.fr', motDePasse);
    const inv = await s.inviter('Invité', 'invite@example.fr');
    const contenu = await s.stockage.contenu();
    // Without this check, an empty or wrong dump would make the absences below pass for nothing.
    assert.ok(contenu.includes('secret@example.fr'), 'what is read is the real store');
    // The password is also searched in base64, since an encoding that can be undone would not
    // protect it. The session and activation tokens must not appear as the client knows them
    // either.
    for (const secret of [motDePasse, session, inv.token, Buffer.from(motDePasse).toString('base64')]) {
      assert.equal(contenu.includes(secret), false, `${secret} en clair`);
    }
  });

  test('déconnexion : le jeton est révoqué, les autres sessions du compte restent ouvertes', async () => {
    const inscription = await s.post('/register', { nom: 'Léa', email: 'sortie@example.fr', password: 'secret-123' });
    const token = inscription.corps.session_token as string;
    const id = (inscription.corps.compte as { id: number }).id;
    // A second session of the same account, which must outlive the logout of the first.
    const ailleurs = (await s.post('/login', { email: 'sortie@example.fr', password: 'secret-123' })).corps.session_token as string;
    const sortie = await s.post('/logout', {}, bearer(token));
    assert.equal(sortie.status, 200);
    assert.deepEqual(sortie.corps, { deconnecte: true });
    assert.equal((await s.get(`/profile/${id}`, bearer(token))).status, 401);
    // Logging out again with the revoked token is refused like any other use of it.
    assert.equal((await s.post('/logout', {}, bearer(token))).status, 401);
    assert.equal((await s.get(`/profile/${id}`, bearer(ailleurs))).status, 200);
    assert.equal((await s.post('/logout', {})).corps.error, "Connexion requise : connecte-toi d'abord");
  });
});

describe('limites', () => {
  test('échecs de connexion : 429 par compte, puis par adresse, sans bloquer les autres comptes', async () => {
    // The two limits differ so that the test can reach the account's (3) before the address's (5).
    const s = await lancerServeur({ echecsConnexionParCompte: 3, echecsConnexionParAdresse: 5 });
    try {
      await s.inscrire('cible@example.fr', 'bon-secret');
      await s.inscrire('voisin@example.fr', 'bon-secret');
      for (let i = 0; i < 3; i++) assert.equal((await s.post('/login', { email: 'cible@example.fr', password: 'faux' })).status, 401);
      // The right password, with capitals in the e-mail: a blocked account stays blocked even for
      // its owner, and changing the case does not open a fresh counter.
      const bloque = await s.post('/login', { email: 'CIBLE@example.fr', password: 'bon-secret' });
      assert.equal(bloque.status, 429);
      assert.equal(bloque.corps.error, 'Trop de tentatives de connexion, réessaie dans 15 minutes');
      // The address has met its three failures but not five, so another account still gets in from
      // it.
      assert.equal((await s.post('/login', { email: 'voisin@example.fr', password: 'bon-secret' })).status, 200);
      // Two failures on unknown accounts bring the address to its limit; the neighbour is then
      // refused despite a correct password.
      for (let i = 0; i < 2; i++) await s.post('/login', { email: `x${i}@example.fr`, password: 'faux' });
      assert.equal((await s.post('/login', { email: 'voisin@example.fr', password: 'bon-secret' })).status, 429);
    } finally {
      await s.fermer();
    }
  });

  test('requêtes par adresse : 429 avec un texte en français, pour cette adresse et cette minute seulement', async () => {
    let maintenant = Date.now();
    const s = await lancerServeur({ requetesParMinuteParAdresse: 3, horloge: () => maintenant });
    try {
      // A 401 means the request got through the limiter and was turned down for lack of a session;
      // 429 is the limiter's own answer.
      for (let i = 0; i < 3; i++) assert.equal((await s.get('/profile/1')).status, 401);
      maintenant += 20_000;
      const r = await s.get('/profile/1');
      assert.equal(r.status, 429);
      assert.equal(r.corps.error, 'Trop de requêtes, réessaie dans un instant');
      // The minute began with the first request and 20 s have passed, so 60 - 20 = 40 s remain.
      assert.equal(r.entetes.get('retry-after'), '40');
      assert.equal(r.entetes.get('cache-control'), 'no-store');
      // Another loopback address has its own counter, so it gets the usual 401.
      assert.equal((await s.postDepuis('127.0.0.2', '/logout', {})).status, 401);
      // 20 s + 40 s = 60 s: waiting exactly as long as Retry-After said is enough.
      maintenant += 40_000;
      assert.equal((await s.get('/profile/1')).status, 401);
    } finally {
      await s.fermer();
    }
  });
});

describe('en-têtes, CORS et application web', () => {
  let s: ServeurTest;
  let web: string;
  before(async () => {
    web = dossierTemporaire();
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vantol_Kroumba</title>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    s = await lancerServeur({ dossierWeb: web, originesAutorisees: ['https://app.example'] });
  });
  after(async () => {
    // The server goes first, as it serves files from this folder.
    await s.fermer();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('COOP/COEP sur toutes les réponses, routes du client servies par index.html', async () => {
    // /seances/12 is not a file but a route of the client, so it gets index.html. A missing script
    // under /_expo must be a 404 instead: HTML returned in its place would fail in the browser
    // with a misleading syntax error.
    const cas: [string, number, string][] = [
      ['/', 200, 'text/html'],
      ['/activate?token=abc', 200, 'text/html'],
      ['/seances/12', 200, 'text/html'],
      ['/_expo/app.js', 200, 'javascript'],
      ['/_expo/absent.js', 404, 'json'],
      ['/api/kroumba/profile/1', 401, 'json'],
    ];
    for (const [chemin, status, type] of cas) {
      const r = await fetch(s.url + chemin);
      assert.equal(r.status, status, chemin);
      assert.ok(r.headers.get('content-type')?.includes(type), `${chemin} ${r.headers.get('content-type')}`);
      // Checked on the 404 and 401 answers too, because a browser isolates a page only when its
      // document carries both headers.
      assert.equal(r.headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(r.headers.get('cross-origin-embedder-policy'), 'require-corp');
    }
  });

  test('CORS : seules les origines réglées sont autorisées', async () => {
    const preflight = (origin: string) =>
      fetch(`${s.url}/api/kroumba/login`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    assert.equal((await preflight('https://app.example')).headers.get('access-control-allow-origin'), 'https://app.example');
    // The header is absent, not set to a refusal: that absence is what makes the browser block the
    // call.
    assert.equal((await preflight('https://evil.example')).headers.get('access-control-allow-origin'), null);
  });

  test("CORS : sans origine réglée, aucune n'est autorisée", async () => {
    // The group's shared server has an origin set, so this case needs one of its own with the
    // default settings.
    const seul = await lancerServeur();
    try {
      const origin = 'https://app.example';
      const preflight = await fetch(`${seul.url}/api/kroumba/login`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      // With no origin set, nothing answers preflights, and OPTIONS falls through to the 404 of an
      // unknown address.
      assert.equal(preflight.status, 404);
      const connexion = await fetch(`${seul.url}/api/kroumba/login`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'personne@example.fr', password: 'secret-123' }),
      });
      // The login itself is processed, and refused because the account does not exist: CORS limits
      // what a browser lets a page read, not what the server handles.
      assert.equal(connexion.status, 401);
      for (const r of [preflight, connexion]) {
        // Looks at the prefix and not at a single name, so a stray allow-methods or allow-headers
        // would fail as well.
        assert.deepEqual([...r.headers.keys()].filter((nom) => nom.startsWith('access-control-')), []);
      }
    } finally {
      await seul.fermer();
    }
  });
});
