import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import pg from 'pg';
import PgBoss from 'pg-boss';
import { FILE_DECOMPOSITIONS, demarrerBoss } from '../../decomposition/file';
import { magasinPostgres, type MagasinPostgres } from '../../stockage/postgres';
import { avecClient, basePostgres } from '../stockageTest';

const OPTIONS = { delaiMs: 5000, connexionsMax: 2 };
/** API processes and workers of one deployment, all started at the same moment. */
const PROCESSUS_AU_DEMARRAGE = 6;
/** Each round on a database of its own: the race is only there while the queue does not exist yet. */
const TOURS = 5;

const attendreUnPeu = () => new Promise((ok) => setTimeout(ok, 20));

/** Starts the queue in every process at once; once all started, what one sends another takes. */
async function demarrerTous(url: string, magasins: MagasinPostgres[], avantVerification: () => Promise<void> = async () => {}) {
  const demarrages = Promise.allSettled(magasins.map((m, i) => demarrerBoss(m, { superviser: i % 2 === 1 })));
  await avantVerification();
  const issues = await demarrages;
  const bosses = issues.flatMap((d) => (d.status === 'fulfilled' ? [d.value] : []));
  try {
    assert.deepEqual(
      issues.flatMap((d) => (d.status === 'rejected' ? [String(d.reason)] : [])),
      [],
    );
    const files = await avecClient(url, async (c) => (await c.query<{ name: string }>('SELECT name FROM pgboss.queue')).rows);
    assert.deepEqual(files, [{ name: FILE_DECOMPOSITIONS }]);
    const id = await bosses[0].send(FILE_DECOMPOSITIONS, {});
    const [pris] = await bosses[bosses.length - 1].fetch(FILE_DECOMPOSITIONS);
    assert.equal(pris?.id, id);
  } finally {
    await Promise.all(bosses.map((b) => b.stop({ graceful: false, close: false })));
  }
}

async function surBaseNeuve(travail: (url: string, magasins: MagasinPostgres[]) => Promise<void>) {
  const base = await basePostgres();
  const magasins = await Promise.all(Array.from({ length: PROCESSUS_AU_DEMARRAGE }, () => magasinPostgres({ url: base.url, ...OPTIONS })));
  try {
    await travail(base.url, magasins);
  } finally {
    await Promise.all(magasins.map((m) => m.fermer()));
    await base.effacer();
  }
}

/**
 * Sessions waiting for a lock (a table's or an advisory one) on this database: only the servers'
 * connections can be. pg_locks, unlike pg_stat_activity, is not frozen for the transaction.
 */
async function enAttenteDeVerrou(c: pg.Client): Promise<number> {
  const { rows } = await c.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM pg_locks WHERE NOT granted AND database = (SELECT oid FROM pg_database WHERE datname = current_database())',
  );
  return rows[0].n;
}

describe('la file des analyses sur PostgreSQL', () => {
  test('plusieurs processus qui la démarrent ensemble sur une base vide démarrent tous, et la file est créée une fois', async () => {
    for (let tour = 0; tour < TOURS; tour++) await surBaseNeuve((url, magasins) => demarrerTous(url, magasins));
  });

  test('ceux qui arrivent à la création de la file au même instant démarrent tous', async () => {
    await surBaseNeuve(async (url, magasins) => {
      const c = new pg.Client(url);
      await c.connect();
      try {
        // pg-boss's own tables are there, not the queue yet; the queue's table is held so that
        // every process reaches the creation of the queue before any of them goes on.
        await c.query(PgBoss.getConstructionPlans('pgboss'));
        await c.query('BEGIN');
        await c.query('LOCK TABLE pgboss.queue IN SHARE MODE');
        await demarrerTous(url, magasins, async () => {
          while ((await enAttenteDeVerrou(c)) < PROCESSUS_AU_DEMARRAGE) await attendreUnPeu();
          await c.query('COMMIT');
        });
      } finally {
        await c.end();
      }
    });
  });
});
