import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type pg from 'pg';
import { magasinPostgres, type MagasinPostgres } from '../../stockage/postgres';
import { avecClient, basePostgres } from '../stockageTest';

const MAINTENANT = 1_000_000;
const SESSION = { tokenHash: 'h'.repeat(64), creeLe: MAINTENANT, expireLe: MAINTENANT + 60_000 };
const URL_VIDEO = 'https://www.tiktok.com/@coach/video/7301';

async function attendre(condition: () => Promise<boolean> | boolean): Promise<void> {
  while (!(await condition())) await new Promise((ok) => setTimeout(ok, 20));
}

interface Cas {
  canal: string;
  lire(m: MagasinPostgres): Promise<number | null>;
  /** Puts back the row as `avant` reads it. */
  remettre(c: pg.Client): Promise<unknown>;
  /** What another process does to it. */
  changer(c: pg.Client): Promise<unknown>;
  avant: number | null;
  apres: number | null;
}

const CAS: Record<string, Cas> = {
  'une session': {
    canal: 'kroumba_session',
    lire: (m) => m.compteDeSession(SESSION.tokenHash, MAINTENANT),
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
    lire: (m) => m.versionCache(URL_VIDEO, 0),
    remettre: (c) => c.query('UPDATE decomposition SET cree_le = $1 WHERE url_normalisee = $2', [MAINTENANT, URL_VIDEO]),
    changer: (c) => c.query('UPDATE decomposition SET cree_le = cree_le + 1 WHERE url_normalisee = $1', [URL_VIDEO]),
    avant: MAINTENANT,
    apres: MAINTENANT + 1,
  },
};

/** The listening connection of this database's store, ended by the server as a network cut would. */
async function couperEcoute(c: pg.Client): Promise<void> {
  const { rows } = await c.query<{ pid: number }>(
    "SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND application_name = 'kroumba-ecoute'",
  );
  assert.equal(rows.length, 1);
  await c.query('SELECT pg_terminate_backend($1)', [rows[0].pid]);
  await attendre(async () => (await c.query('SELECT 1 FROM pg_stat_activity WHERE pid = $1', [rows[0].pid])).rowCount === 0);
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
        await magasin.fermer();
        await base.effacer();
      });
      const gardee = async () => {
        await avecClient(base.url, cas.remettre);
        await attendre(async () => (await cas.lire(magasin)) === cas.avant);
        assert.ok(magasin.ecoute.ecoute(cas.canal));
      };

      test('un changement fait par une autre connexion est vu une fois la notification reçue', async () => {
        await gardee();
        await avecClient(base.url, cas.changer);
        await attendre(async () => (await cas.lire(magasin)) !== cas.avant);
        assert.equal(await cas.lire(magasin), cas.apres);
      });

      test("ce qui était gardé quand l'écoute a été coupée est oublié : un changement fait pendant la coupure est vu", async () => {
        await gardee();
        await avecClient(base.url, async (c) => {
          await couperEcoute(c);
          // Nobody listens for this process now: its notification is lost.
          await cas.changer(c);
        });
        await attendre(() => magasin.ecoute.ecoute(cas.canal));
        assert.equal(await cas.lire(magasin), cas.apres);
      });
    });
  }
});
