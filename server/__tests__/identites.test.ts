/*
 * Checks how the server treats Unicode in names, e-mails and passwords: which spellings count as
 * one account, which characters are refused, and which must pass untouched. One server is started
 * for the whole group and keeps its accounts from test to test, so tests that create accounts use
 * addresses of their own. The refused registrations can share one address because none of them
 * creates an account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { lancerServeur, type ServeurTest } from './aide';

const COMPOSE = 'élodie@exemple.fr';
/**
 * An e followed by the combining accent U+0301 looks like é but is two code units, so a plain
 * string comparison would see two addresses.
 */
const DECOMPOSE = 'e\u0301lodie@exemple.fr';

describe('clé des e-mails', () => {
  let s: ServeurTest;
  before(async () => {
    s = await lancerServeur();
  });
  after(() => s.fermer());

  test('« élodie » composé ou décomposé, en pleine chasse ou en capitales : un seul compte', async () => {
    await s.inscrire(COMPOSE, 'secret-elodie');
    // The last spelling uses full-width letters. Canonical composition alone leaves those distinct
    // from ASCII; it takes compatibility folding, as in NFKC, to bring them together.
    for (const email of [DECOMPOSE, 'ÉLODIE@EXEMPLE.FR', 'ｅ\u0301ｌｏｄｉｅ@ｅｘｅｍｐｌｅ.ｆｒ']) {
      // The password differs from the first one, so the login just below also shows that the
      // refused registration did not replace it.
      assert.equal((await s.post('/register', { nom: 'Autre', email, password: 'autre-secret' })).status, 409, email);
      const r = await s.post('/login', { email, password: 'secret-elodie' });
      assert.equal(r.status, 200, email);
      // Whichever spelling is typed, the account comes back with the address in its composed form.
      assert.equal((r.corps.compte as { email: string }).email, COMPOSE);
    }
  });

  const MAL_FORME = 'Texte mal formé : un caractère Unicode est incomplet';
  // Each row gives the case, the field that replaces a valid one, and the exact message expected.
  const refus: [string, Record<string, unknown>, string][] = [
    ['prénom avec un caractère de contrôle', { nom: 'Lé\u0007a' }, "Le prénom ne doit contenir ni caractère de contrôle ni marque de sens d'écriture"],
    ['prénom avec un retour à la ligne', { nom: 'Léa\nAdmin' }, "Le prénom ne doit contenir ni caractère de contrôle ni marque de sens d'écriture"],
    ['prénom qui retourne le texte', { nom: 'Léa\u202egnp.exe' }, "Le prénom ne doit contenir ni caractère de contrôle ni marque de sens d'écriture"],
    ['prénom isolé de droite à gauche', { nom: '\u2067Léa\u2069' }, "Le prénom ne doit contenir ni caractère de contrôle ni marque de sens d'écriture"],
    ['prénom d’espaces sans chasse', { nom: '\u200b\u200d\ufeff' }, 'Le prénom doit contenir au moins un caractère visible'],
    ['prénom de remplissage hangûl', { nom: '\u3164' }, 'Le prénom doit contenir au moins un caractère visible'],
    ['prénom avec une demi-paire de substitution', { nom: 'L\ud800a' }, MAL_FORME],
    ['e-mail avec une espace sans chasse', { email: 'lea\u200b@exemple.fr' }, "L'adresse e-mail ne doit contenir ni espace ni caractère invisible ou de contrôle"],
    ['e-mail qui retourne le texte', { email: 'lea\u202e@exemple.fr' }, "L'adresse e-mail ne doit contenir ni espace ni caractère invisible ou de contrôle"],
    ['e-mail avec une demi-paire de substitution', { email: 'lea\udc00@exemple.fr' }, MAL_FORME],
    ['mot de passe avec une demi-paire de substitution', { password: 'secret-\ud83d' }, MAL_FORME],
  ];
  for (const [cas, champ, texte] of refus) {
    test(`inscription refusée (400) : ${cas}`, async () => {
      // The bad field is spread last over a valid body, so the refusal can only come from that
      // field.
      const r = await s.post('/register', { nom: 'Léa', email: 'refus@exemple.fr', password: 'secret-123', ...champ });
      assert.equal(r.status, 400);
      assert.equal(r.corps.error, texte);
    });
  }

  test('des prénoms du monde entier passent : accents, emoji joints, antiliant persan', async () => {
    // The joined emoji and the Persian name contain zero-width joiners, which are refused when a
    // name has nothing else. Between visible characters they carry meaning and must come back
    // unchanged.
    for (const [i, nom] of ['Zoé', 'Nguyễn', '👩‍👧', 'نیما\u200cزاده', 'Åsa-Märta'].entries()) {
      const r = await s.post('/register', { nom, email: `monde${i}@exemple.fr`, password: 'secret-123' });
      assert.equal(r.status, 200, nom);
      assert.equal((r.corps.compte as { nom: string }).nom, nom);
    }
  });

  test('un corps qui n’est pas de l’UTF-8 valide est refusé, jamais enregistré en U+FFFD', async () => {
    // ED A0 80 would encode the lone surrogate U+D800, which UTF-8 forbids. The body is built from
    // bytes because encoding a JavaScript string would never produce them.
    const corps = Buffer.concat([Buffer.from('{"nom": "L'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('a", "email": "utf8@exemple.fr", "password": "secret-123"}')]);
    const r = await s.brut('/register', { method: 'POST', headers: { 'content-type': 'application/json' }, body: corps });
    assert.equal(r.status, 400);
    assert.equal(r.corps.error, 'Requête invalide : le texte doit être en UTF-8');
    // The 401 shows that the refused body left no account behind.
    assert.equal((await s.post('/login', { email: 'utf8@exemple.fr', password: 'secret-123' })).status, 401);
  });

  test("l'invitation applique les mêmes règles au prénom", async () => {
    await assert.rejects(s.inviter('Tom\u202e', 'tom@exemple.fr'), /marque de sens d'écriture/);
  });
});
