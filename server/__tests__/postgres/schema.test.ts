/*
 * Checks what opening a store does to the schema of its PostgreSQL database: several openings at
 * once, a database already up to date, each version in turn, and one newer than the server. The
 * version is read back with plain SQL from `kroumba_schema`, not through the store. The tests
 * share one database, except the one that climbs the versions, which needs an empty one of its
 * own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { magasinPostgres } from '../../stockage/postgres';
import { MIGRATIONS_POSTGRES, VERSION_SCHEMA_POSTGRES } from '../../stockage/schemaPostgres';
import { lancerServeur } from '../aide';
import { avecClient, basePostgres } from '../stockageTest';

const OPTIONS = { delaiMs: 5000, connexionsMax: 2 };
const PROCESSUS_AU_DEMARRAGE = 4;

/**
 * Returns all the rows rather than the first, so a version recorded twice fails the comparisons
 * too.
 */
const version = (url: string) => avecClient(url, async (c) => (await c.query<{ version: number }>('SELECT version FROM kroumba_schema')).rows);

describe('schéma PostgreSQL', () => {
  let base: { url: string; effacer(): Promise<void> };
  before(async () => {
    base = await basePostgres();
  });
  after(() => base.effacer());

  test('plusieurs processus qui démarrent ensemble sur une base vide : une seule migration, chacun ouvre la base', async () => {
    // Opened together rather than one after the other, so that they compete to migrate the same
    // empty database.
    const magasins = await Promise.all(Array.from({ length: PROCESSUS_AU_DEMARRAGE }, () => magasinPostgres({ url: base.url, ...OPTIONS })));
    await Promise.all(magasins.map((m) => m.fermer()));
    assert.deepEqual(await version(base.url), [{ version: VERSION_SCHEMA_POSTGRES }]);
  });

  test('une base déjà à jour garde ses comptes et ses sessions quand un autre serveur la rouvre', async () => {
    const premier = await lancerServeur({ baseUrl: base.url });
    let session: string;
    try {
      session = await premier.inscrire('fidele@example.fr', 'secret-fidele');
    } finally {
      // Closed before the second server starts, so the session can only come back from the
      // database.
      await premier.fermer();
    }
    const second = await lancerServeur({ baseUrl: base.url });
    try {
      assert.equal((await second.get('/profile/1', { authorization: `Bearer ${session}` })).corps.email, 'fidele@example.fr');
      assert.equal((await second.post('/login', { email: 'fidele@example.fr', password: 'secret-fidele' })).status, 200);
    } finally {
      await second.fermer();
    }
    assert.deepEqual(await version(base.url), [{ version: VERSION_SCHEMA_POSTGRES }]);
  });

  test('chaque version se pose sur la précédente, depuis la première', async () => {
    const vierge = await basePostgres();
    try {
      // Each opening finds what the previous one left: at `v` = 2, the database stands at version
      // 1 and must end at 2.
      for (let v = 1; v <= MIGRATIONS_POSTGRES.length; v++) {
        const m = await magasinPostgres({ url: vierge.url, ...OPTIONS, jusquA: v });
        await m.fermer();
        assert.deepEqual(await version(vierge.url), [{ version: v }]);
      }
    } finally {
      await vierge.effacer();
    }
  });

  test('une base plus récente que le serveur est refusée au démarrage', async () => {
    // Only the recorded number moves, not the tables, so putting it back in the `finally` is
    // enough to make the shared database usable again.
    await avecClient(base.url, (c) => c.query('UPDATE kroumba_schema SET version = $1', [VERSION_SCHEMA_POSTGRES + 1]));
    try {
      // Matching the message keeps another failure, such as a lost connection, from passing for
      // the refusal.
      await assert.rejects(magasinPostgres({ url: base.url, ...OPTIONS }), /plus récente que ce serveur/);
    } finally {
      await avecClient(base.url, (c) => c.query('UPDATE kroumba_schema SET version = $1', [VERSION_SCHEMA_POSTGRES]));
    }
  });
});
