/*
 * Checks how login stands up to bursts, repeated failures, a full hash queue and probing for known
 * e-mails. Each test starts a server with lancerServeur, sends requests to it, then reads the
 * answers and often the hash events published on CANAL_HACHAGE, which suivreHachages gathers. Two
 * tests also replace scrypt to hold hashes back, so that they control when each one finishes. The
 * failure-limit tests share a clock that only moves forward, and the last two enumeration tests
 * share one storage, where the second logs in to an account the first one registered.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import diagnosticsChannel from 'node:diagnostics_channel';
import { after, before, describe, test } from 'node:test';
import { CANAL_HACHAGE, type EvenementHachage } from '../secrets';
import { lancerServeur, type Reponse } from './aide';
import { nouveauStockage, type StockageTest } from './stockageTest';

const MINUTE_MS = 60_000;

/** Every hash the server runs while `travail` goes on, in order. */
async function suivreHachages<T>(travail: (evenements: EvenementHachage[]) => Promise<T>): Promise<{ resultat: T; evenements: EvenementHachage[] }> {
  // The array handed to travail is the one returned, so a test can poll it while its requests are
  // still running.
  const evenements: EvenementHachage[] = [];
  const noter = (e: unknown) => evenements.push(e as EvenementHachage);
  diagnosticsChannel.subscribe(CANAL_HACHAGE, noter);
  try {
    // The await has to stay inside the try: returning the bare promise would unsubscribe before
    // the work had finished.
    return { resultat: await travail(evenements), evenements };
  } finally {
    diagnosticsChannel.unsubscribe(CANAL_HACHAGE, noter);
  }
}

/**
 * Adds one at each start, takes one off at each end and keeps the peak; other steps are ignored.
 * Start, start, end, start gives 1, 2, 1, 2, so the result is 2.
 */
function plusGrandeSimultaneite(evenements: EvenementHachage[]): number {
  let enCours = 0;
  let max = 0;
  for (const e of evenements) {
    if (e.etape === 'debut') max = Math.max(max, ++enCours);
    if (e.etape === 'fin') enCours--;
  }
  return max;
}

const statuts = (reponses: Reponse[]) => reponses.map((r) => r.status);
const compter = (reponses: Reponse[], status: number) => reponses.filter((r) => r.status === status).length;

/**
 * Polls once per turn of the event loop. setImmediate lets network and scrypt callbacks run
 * between checks, which a loop of resolved promises would starve. It has no time limit: a
 * condition that never comes true hangs the test.
 */
async function attendre(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((ok) => setImmediate(ok));
}

describe('rafales de connexions', () => {
  test('60 mauvais mots de passe en parallèle puis le bon : 5 vérifiés un à la fois, tout le reste en 429, le bon compris', async () => {
    // Sixty-one connections at once from one address: above the default cap of open connections.
    const s = await lancerServeur({ hachagesSimultanes: 4, hachagesParAdresse: 4, connexionsParAdresseMax: 100 });
    try {
      await s.inscrire('cible@example.fr', 'le-bon-secret');
      // Registration ends before the subscription starts, so its own hashing stays out of the
      // counts below.
      const { resultat, evenements } = await suivreHachages(() =>
        Promise.all([
          ...Array.from({ length: 60 }, (_, i) => s.post('/login', { email: 'cible@example.fr', password: `essai-${i}` })),
          s.post('/login', { email: 'cible@example.fr', password: 'le-bon-secret' }),
        ]),
      );
      assert.equal(compter(resultat, 401), 5, statuts(resultat).join(' '));
      assert.equal(compter(resultat, 429), 56);
      // Promise.all keeps the order of the requests, so the last answer belongs to the right
      // password.
      assert.equal(resultat.at(-1)!.status, 429);
      assert.equal(evenements.filter((e) => e.etape === 'debut').length, 5);
      // Both hash limits are 4 here, so a peak of 1 means that attempts on the same account wait
      // for each other.
      assert.equal(plusGrandeSimultaneite(evenements), 1);
    } finally {
      await s.fermer();
    }
  });
});

describe('blocage par compte, par adresse et par paire', () => {
  // Shared by the tests of this group and never reset. Each server reads it through a closure, so
  // adding to it moves that server's time at once.
  let maintenant = Date.now();
  // Pair below address below account: one address on one account meets 5 first, 8 takes several
  // accounts, and 12 takes several addresses.
  const limites = { echecsConnexionParPaire: 5, echecsConnexionParCompte: 12, echecsConnexionParAdresse: 8 };

  test("cinq échecs d'une adresse ne bloquent pas le propriétaire ailleurs ; la limite du compte, si", async () => {
    const s = await lancerServeur({ ...limites, horloge: () => maintenant });
    try {
      await s.inscrire('lea@example.fr', 'secret-de-lea');
      const faux = (adresse: string) => s.postDepuis(adresse, '/login', { email: 'lea@example.fr', password: 'devine' });
      // The capitals check that a differently cased e-mail still finds the same account and the
      // same failure counts.
      const bon = (adresse: string) => s.postDepuis(adresse, '/login', { email: 'LEA@example.fr', password: 'secret-de-lea' });
      for (let i = 0; i < 5; i++) assert.equal((await faux('127.0.0.2')).status, 401);
      const bloque = await bon('127.0.0.2');
      assert.equal(bloque.status, 429);
      assert.equal(bloque.corps.error, 'Trop de tentatives de connexion, réessaie dans 15 minutes');
      // The clock has not moved since the failures, so the whole window is left: 15 minutes, or
      // 900 seconds.
      assert.equal(bloque.entetes.get('retry-after'), '900');
      // The account stands at 5 failures out of 12, so another address still gets in. This success
      // leaves those 5 in place, and the seven below bring the total to exactly 12.
      assert.equal((await bon('127.0.0.3')).status, 200);

      // Seven more failures spread over other addresses reach the account's own limit of 12.
      for (let i = 0; i < 7; i++) assert.equal((await faux(`127.0.1.${i + 1}`)).status, 401);
      maintenant += 10 * MINUTE_MS;
      const compteBloque = await bon('127.0.0.3');
      assert.equal(compteBloque.status, 429);
      assert.equal(compteBloque.corps.error, 'Trop de tentatives de connexion, réessaie dans 5 minutes');
      // This leaves 30 seconds of the 15 minutes; the message rounds up to a whole minute and uses
      // the singular.
      maintenant += 5 * MINUTE_MS - 30_000;
      assert.equal((await bon('127.0.0.3')).corps.error, 'Trop de tentatives de connexion, réessaie dans 1 minute');
      // Exactly 15 minutes after the failures, the login passes: the block no longer holds at the
      // boundary itself.
      maintenant += 30_000;
      assert.equal((await bon('127.0.0.3')).status, 200);
    } finally {
      await s.fermer();
    }
  });

  test("une adresse qui essaie beaucoup de comptes est arrêtée, pas les autres adresses ; une activation ratée compte aussi", async () => {
    const s = await lancerServeur({ ...limites, horloge: () => maintenant });
    try {
      await s.inscrire('voisin@example.fr', 'secret-du-voisin');
      // Seven different accounts get one failure each, so neither the pair limit nor the account
      // limit is involved.
      for (let i = 0; i < 7; i++) {
        assert.equal((await s.postDepuis('127.0.0.4', '/login', { email: `x${i}@example.fr`, password: 'devine' })).status, 401);
      }
      // The eighth failure of this address. It answers 400, yet fills the limit of 8 that logins
      // share.
      assert.equal((await s.postDepuis('127.0.0.4', '/activate', { activation_token: 'y'.repeat(43) })).status, 400);
      const r = await s.postDepuis('127.0.0.4', '/login', { email: 'voisin@example.fr', password: 'secret-du-voisin' });
      assert.equal(r.status, 429);
      assert.match(r.corps.error as string, /^Trop de tentatives de connexion, réessaie dans \d+ minutes$/);
      assert.equal((await s.postDepuis('127.0.0.4', '/activate', { activation_token: 'y'.repeat(43) })).status, 429);
      assert.equal((await s.postDepuis('127.0.0.5', '/login', { email: 'voisin@example.fr', password: 'secret-du-voisin' })).status, 200);
    } finally {
      await s.fermer();
    }
  });

  test('une connexion réussie efface les échecs de sa paire : les fautes de frappe du propriétaire ne s’accumulent pas', async () => {
    const s = await lancerServeur({ ...limites, horloge: () => maintenant });
    try {
      await s.inscrire('sam@example.fr', 'secret-de-sam');
      const essai = (password: string) => s.postDepuis('127.0.0.6', '/login', { email: 'sam@example.fr', password });
      for (let i = 0; i < 4; i++) assert.equal((await essai('oubli')).status, 401);
      assert.equal((await essai('secret-de-sam')).status, 200);
      // Had the first four failures remained, the second attempt here would already be refused by
      // the pair limit. The fifth would be the address's ninth, over its limit of 8, so the
      // success clears them there too.
      for (let i = 0; i < 5; i++) assert.equal((await essai('oubli')).status, 401);
      assert.equal((await essai('secret-de-sam')).status, 429);
    } finally {
      await s.fermer();
    }
  });
});

describe('file des hachages', () => {
  test("une adresse à son plafond de hachages n'empêche pas une autre de passer la suivante", async () => {
    const retenus: (() => void)[] = [];
    // The real scrypt, held until the test lets it run.
    const scrypt = ((...args: Parameters<typeof crypto.scrypt>) => {
      // Nothing is computed yet: the call is stored with its arguments and callback, and runs when
      // the test takes it off the list.
      retenus.push(() => crypto.scrypt(...args));
    }) as typeof crypto.scrypt;
    // Listening starts before the server does, so that the decoy's events are caught as well.
    await suivreHachages(async (evenements) => {
      const s = await lancerServeur({ hachagesSimultanes: 1, hachagesParAdresse: 1, scrypt });
      try {
        const etapes = (etape: string, adresse: string) => evenements.filter((e) => e.etape === etape && e.adresse === adresse).length;
        // The decoy that logins to unknown addresses compare against, made at start.
        await attendre(() => retenus.length === 1);
        retenus.shift()!();
        await attendre(() => etapes('fin', '') === 1);

        // Four different accounts, because attempts on a single one would wait for each other
        // before asking for a hash.
        const connexions = Array.from({ length: 4 }, (_, i) =>
          s.postDepuis('127.0.0.2', '/login', { email: `a${i}@example.fr`, password: 'essai-a' }),
        );
        await attendre(() => etapes('demande', '127.0.0.2') === 4 && retenus.length === 1);
        const autre = s.postDepuis('127.0.0.3', '/login', { email: 'b@example.fr', password: 'essai-b' });
        // The other address must be in the queue before a hash is released, otherwise the order
        // below would prove nothing.
        await attendre(() => etapes('demande', '127.0.0.3') === 1);
        while (etapes('fin', '127.0.0.2') + etapes('fin', '127.0.0.3') < 5) {
          retenus.shift()?.();
          await new Promise((ok) => setImmediate(ok));
        }
        await Promise.all([...connexions, autre]);
        const ordre = evenements.filter((e) => e.etape === 'debut' && e.adresse !== '').map((e) => e.adresse);
        // The first hash was already running. The other address comes next although it asked last;
        // first come, first served would have put it fifth.
        assert.deepEqual(ordre, ['127.0.0.2', '127.0.0.3', '127.0.0.2', '127.0.0.2', '127.0.0.2']);
      } finally {
        // After a failed assertion some hashes may still be held; releasing them lets their
        // requests finish before the server closes.
        for (const liberer of retenus.splice(0)) liberer();
        await s.fermer();
      }
    });
  });
});

describe('serveur trop occupé', () => {
  test('une connexion refusée en 503 faute de place pour hacher ne compte pas comme un échec', async () => {
    const retenus: (() => void)[] = [];
    const scrypt = ((...args: Parameters<typeof crypto.scrypt>) => {
      retenus.push(() => crypto.scrypt(...args));
    }) as typeof crypto.scrypt;
    await suivreHachages(async (evenements) => {
      // With one hash at a time and no waiting places, a single held hash makes the server turn
      // the next login away.
      const s = await lancerServeur({ hachagesSimultanes: 1, hachagesEnAttenteMax: 0, echecsConnexionParAdresse: 2, scrypt });
      try {
        await attendre(() => retenus.length === 1);
        retenus.shift()!();
        await attendre(() => evenements.some((e) => e.etape === 'fin'));
        const essai = (i: number) => s.postDepuis('127.0.0.8', '/login', { email: `occupe${i}@example.fr`, password: 'devine' });
        const tenue = essai(0);
        await attendre(() => retenus.length === 1);
        // One after the other: attempts in flight together hold their places against the limit until taken back.
        const refusees: Reponse[] = [];
        // The held login takes one of the two places of this address, so each refused attempt must
        // give the other back before the next.
        for (const i of [1, 2, 3]) refusees.push(await essai(i));
        assert.deepEqual(refusees.map((r) => r.status), [503, 503, 503]);
        assert.equal(refusees[0].corps.error, 'Le serveur est très occupé, réessaie dans un instant');
        retenus.shift()!();
        assert.equal((await tenue).status, 401);
        let repondue = false;
        // Lets the wait below end on an early refusal too, so that a wrong count fails an
        // assertion instead of hanging.
        const suite = essai(4).finally(() => (repondue = true));
        // Counted as failures, the 503s would have it refused at once, without a hash.
        await attendre(() => retenus.length === 1 || repondue);
        retenus.shift()?.();
        assert.equal((await suite).status, 401);
        // The two 401s fill the limit of 2, which shows that it was in force all along.
        assert.equal((await essai(5)).status, 429);
      } finally {
        for (const liberer of retenus.splice(0)) liberer();
        await s.fermer();
      }
    });
  });
});

describe('énumération des comptes', () => {
  let stockage: StockageTest;
  before(async () => {
    stockage = await nouveauStockage();
  });
  after(() => stockage.effacer());

  test("un seul texte 409 pour un e-mail connu, qu'il soit actif ou invité", async () => {
    const s = await lancerServeur();
    try {
      await s.inscrire('actif@example.fr');
      await s.inviter('Invité', 'invite@example.fr');
      const actif = await s.post('/register', { nom: 'X', email: 'actif@example.fr', password: 'secret-123' });
      const invite = await s.post('/register', { nom: 'X', email: 'invite@example.fr', password: 'secret-123' });
      assert.equal(actif.status, 409);
      // Headers may differ between two answers, so they are taken out of the comparison; status
      // and body must match exactly.
      assert.deepEqual(invite, { ...actif, entetes: invite.entetes });
    } finally {
      await s.fermer();
    }
  });

  test("e-mail inconnu, compte en attente et mauvais mot de passe : chacun un hachage, au coût des hachages enregistrés", async () => {
    // Leaves an account hashed at cost 11 in the shared storage, then closes before a server set
    // to 12 opens it.
    const ancien = await lancerServeur({ stockage, scryptLog2N: 11 });
    await ancien.inscrire('ancien@example.fr', 'secret-ancien');
    await ancien.fermer();

    const s = await lancerServeur({ stockage, scryptLog2N: 12 });
    try {
      await s.inviter('Attente', 'attente@example.fr');
      const cas: [string, { email: string; password: string }, number][] = [
        ['inconnu', { email: 'personne@example.fr', password: 'secret-ancien' }, 401],
        ['en attente', { email: 'attente@example.fr', password: 'secret-ancien' }, 403],
        ['mauvais mot de passe', { email: 'ancien@example.fr', password: 'pas-le-bon' }, 401],
      ];
      for (const [nom, corps, status] of cas) {
        const { resultat, evenements } = await suivreHachages(() => s.post('/login', corps));
        assert.equal(resultat.status, status, nom);
        // The server is set to 12, but the stored hash is at 11. Hashing at 12 for an unknown or
        // pending account would take about twice as long and tell it apart.
        assert.deepEqual(
          evenements.filter((e) => e.etape === 'debut').map((e) => e.log2N),
          [11],
          nom,
        );
      }
    } finally {
      await s.fermer();
    }
  });

  // Needs the account registered by the previous test. Only a successful login has the plain
  // password at hand to hash again, so the failed one before it left the hash at 11.
  test("une connexion réussie refait au coût courant un hachage plus ancien", async () => {
    const s = await lancerServeur({ stockage, scryptLog2N: 12 });
    try {
      const { evenements } = await suivreHachages(async () => {
        assert.equal((await s.post('/login', { email: 'ancien@example.fr', password: 'secret-ancien' })).status, 200);
        assert.equal((await s.post('/login', { email: 'ancien@example.fr', password: 'secret-ancien' })).status, 200);
      });
      // Checked at 11 and re-hashed at 12, then checked at 12 only.
      assert.deepEqual(evenements.filter((e) => e.etape === 'debut').map((e) => e.log2N), [11, 12, 12]);
    } finally {
      await s.fermer();
    }
  });
});
