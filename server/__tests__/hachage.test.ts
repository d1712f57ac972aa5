/*
 * Tests password hashing at three levels: the stored hash and its verification, the limiter that
 * bounds concurrent work, and a running server that must keep answering while logins hash. The
 * limiter test holds its jobs open with promises it resolves itself, so its result depends on
 * order and not on how long scrypt takes. The server test uses the full cost, because a cheap hash
 * would finish too soon to compete with the other requests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Hacheur, Limiteur, ServeurSature } from '../secrets';
import { bearer, lancerServeur } from './aide';

describe('mots de passe', () => {
  test('scrypt au coût de production : N = 2^17, r = 8, p = 1, sel propre à chaque hachage', async () => {
    const h = new Hacheur({ log2N: 17, simultanes: 2, attenteMax: 8 });
    const [a, b] = await Promise.all([h.hacher('mon-secret'), h.hacher('mon-secret')]);
    // In base64, 24 characters carry 16 to 18 bytes and 44 carry 31 to 33, depending on padding.
    assert.match(a, /^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    assert.notEqual(a, b);
    assert.equal(await h.verifier('mon-secret', a), true);
    assert.equal(await h.verifier('mon-secreT', a), false);
    // A null hash must give a plain false, not an exception.
    assert.equal(await h.verifier('mon-secret', null), false);
  });

  test('le nombre de hachages simultanés est borné, et la file aussi', async () => {
    const limiteur = new Limiteur(2, 1);
    let enCours = 0;
    let max = 0;
    const liberer: (() => void)[] = [];
    const travail = () =>
      limiteur.executer(async () => {
        max = Math.max(max, ++enCours);
        await new Promise<void>((ok) => liberer.push(ok));
        enCours--;
      });
    const taches = [travail(), travail(), travail()];
    // Two jobs run and one waits, so the fourth has no place. It must be refused while nothing has
    // been released yet.
    await assert.rejects(travail(), ServeurSature);
    // Releasing a job lets the waiting one start, and its resolver is pushed only later. The loop
    // therefore also watches enCours and yields a turn each time.
    while (liberer.length > 0 || enCours > 0) {
      liberer.shift()?.();
      await new Promise((ok) => setImmediate(ok));
    }
    await Promise.all(taches);
    assert.equal(max, 2);
  });

  test('des connexions au vrai coût ne bloquent pas les autres requêtes', async () => {
    const s = await lancerServeur({ scryptLog2N: 17, hachagesSimultanes: 2 });
    try {
      const session = await s.inscrire('lent@example.fr', 'secret-lent');
      // By order, not by a measured time: the other requests are answered while the logins hash.
      let connexionsFinies = 0;
      const connexions = Array.from({ length: 4 }, () =>
        s.post('/login', { email: 'lent@example.fr', password: 'secret-lent' }).finally(() => {
          connexionsFinies++;
        }),
      );
      for (let i = 0; i < 5; i++) {
        assert.equal((await s.get('/profile/1', bearer(session))).status, 200);
      }
      // Read before the logins are awaited: afterwards the count would be 4 in every case.
      const finiesPendantLesProfils = connexionsFinies;
      const resultats = await Promise.all(connexions);
      assert.ok(resultats.every((r) => r.status === 200));
      assert.ok(finiesPendantLesProfils < 4, `${finiesPendantLesProfils} connexions sur 4 finies avant les 5 profils`);
    } finally {
      await s.fermer();
    }
  });
});
