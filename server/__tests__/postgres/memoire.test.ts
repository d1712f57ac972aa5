/*
 * Checks against a real PostgreSQL that the values a store keeps in memory follow changes made
 * over other connections. For each entry of a table of cases, the suite makes a database and one
 * store, then runs the same two tests: one changes the row while the store is listening, the other
 * while its listening connection is cut. Each test first puts the row back, so neither depends on
 * what the other left. Reads go through the store and changes through separate clients, so the
 * store can learn of a change only from a notification or by reading the database again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { magasinPostgres, type MagasinPostgres } from '../../stockage/postgres';
import { avecClient, basePostgres, urlPostgresTest } from '../stockageTest';

const MAINTENANT = 1_000_000;
/**
 * Expires a minute after MAINTENANT, the instant at which the session is looked up, so only the
 * deletion of its row can make it vanish.
 */
const SESSION = { tokenHash: 'h'.repeat(64), creeLe: MAINTENANT, expireLe: MAINTENANT + 60_000 };
const URL_VIDEO = 'https://www.tiktok.com/@coach/video/7301';

const ATTENTE_MAX_MS = 10_000;

/**
 * Tests the condition before the clock, so one that already holds returns without sleeping. The
 * limit is looked at between two tries, so it does not cut short a try that is itself stuck.
 */
async function attendre(condition: () => Promise<boolean> | boolean, quoi: string): Promise<void> {
  const limite = Date.now() + ATTENTE_MAX_MS;
  while (!(await condition())) {
    if (Date.now() > limite) assert.fail(`toujours pas : ${quoi}`);
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

interface Cas {
  canal: string;
  lire(m: MagasinPostgres): Promise<number | null>;
  /** Puts back the row as `avant` reads it. */
  remettre(c: pg.Client): Promise<unknown>;
  /** What another process does to it. */
  changer(c: pg.Client): Promise<unknown>;
  /**
   * Must differ from `apres`: the first test waits for any value other than this one.
   */
  avant: number | null;
  apres: number | null;
}

const CAS: Record<string, Cas> = {
  'une session': {
    canal: 'kroumba_session',
    lire: async (m) => m.compteDeSession(SESSION.tokenHash, MAINTENANT),
    // Works whether the row is there or not: at the first test the session from the registration
    // still exists, later it has been deleted.
    remettre: (c) =>
      c.query('INSERT INTO session (token_hash, compte_id, cree_le, expire_le) VALUES ($1, 1, $2, $3) ON CONFLICT DO NOTHING', [
        SESSION.tokenHash,
        SESSION.creeLe,
        SESSION.expireLe,
      ]),
    changer: (c) => c.query('DELETE FROM session WHERE token_hash = $1', [SESSION.tokenHash]),
    avant: 1,
    apres: null,
  },
  "la version d'une analyse en cache": {
    canal: 'kroumba_cache',
    lire: async (m) => m.versionCache(URL_VIDEO, 0),
    // An absolute value, so it also undoes the +1 that an earlier test left.
    remettre: (c) => c.query('UPDATE decomposition SET cree_le = $1 WHERE url_normalisee = $2', [MAINTENANT, URL_VIDEO]),
    changer: (c) => c.query('UPDATE decomposition SET cree_le = cree_le + 1 WHERE url_normalisee = $1', [URL_VIDEO]),
    avant: MAINTENANT,
    apres: MAINTENANT + 1,
  },
};

/**
 * The listening connection of `magasin`, ended by the server as a network cut would, and kept from
 * coming back (the database takes no new connection) until the returned function is called.
 */
async function couperEcoute(c: pg.Client, magasin: MagasinPostgres): Promise<() => Promise<void>> {
  // Filtered on the current database, since stores of other tests may be listening on theirs.
  const { rows } = await c.query<{ pid: number }>(
    "SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND application_name = 'kroumba-ecoute'",
  );
  assert.equal(rows.length, 1);
  // Subscribed before the connection is ended, so the loss cannot be missed.
  const perdue = new Promise<void>((ok) => magasin.ecoute.surPerte(ok));
  const base = pg.escapeIdentifier((await c.query<{ nom: string }>('SELECT current_database() AS nom')).rows[0].nom);
  // Only from another database.
  const admettre = (oui: boolean) => avecClient(urlPostgresTest(), (admin) => admin.query(`ALTER DATABASE ${base} ALLOW_CONNECTIONS ${oui}`));
  // Closed to newcomers before the kill, or the store could be listening again before the change
  // is made. Connections already open, such as `c`, go on working.
  await admettre(false);
  await c.query('SELECT pg_terminate_backend($1)', [rows[0].pid]);
  await perdue;
  return async () => void (await admettre(true));
}

describe('mémoire tenue à jour par les notifications de PostgreSQL', () => {
  for (const [nom, cas] of Object.entries(CAS)) {
    describe(nom, () => {
      let base: { url: string; effacer(): Promise<void> };
      let magasin: MagasinPostgres;
      before(async () => {
        base = await basePostgres();
        magasin = await magasinPostgres({ url: base.url, delaiMs: 5000, connexionsMax: 2 });
        await magasin.inscrire({ nom: 'Léa', email: 'lea@example.fr', emailCle: 'lea@example.fr', motDePasse: 'x', creeLe: MAINTENANT }, SESSION);
        await magasin.ecrireCache(URL_VIDEO, 'tiktok', '{}', MAINTENANT);
      });
      after(async () => {
        // The store lets go of its connections before its database is erased.
        await magasin.fermer();
        await base.effacer();
      });
      // Waiting for `avant` also lets the notifications of the previous test be taken in. The
      // channel must then be listened to, which is the state both tests start from.
      const gardee = async () => {
        await avecClient(base.url, cas.remettre);
        await attendre(async () => (await cas.lire(magasin)) === cas.avant, 'la valeur remise');
        assert.ok(magasin.ecoute.ecoute(cas.canal));
      };

      test('un changement fait par une autre connexion est vu une fois la notification reçue', async () => {
        await gardee();
        await avecClient(base.url, cas.changer);
        await attendre(async () => (await cas.lire(magasin)) !== cas.avant, 'la notification');
        assert.equal(await cas.lire(magasin), cas.apres);
      });

      test("pendant une coupure de l'écoute la base est lue, et ce qui était gardé est oublié à son retour", async () => {
        await gardee();
        await avecClient(base.url, async (c) => {
          const retablir = await couperEcoute(c, magasin);
          try {
            // Nobody listens for this process now: its notification is lost.
            await cas.changer(c);
            // Read on the pool's connection still open.
            assert.equal(await cas.lire(magasin), cas.apres);
          } finally {
            // Runs even when an assertion fails: the store could not reconnect otherwise.
            await retablir();
          }
        });
        await attendre(() => magasin.ecoute.ecoute(cas.canal), "le retour de l'écoute");
        // A value kept from before the cut would show up here as `avant`.
        assert.equal(await cas.lire(magasin), cas.apres);
      });
    });
  }
});
