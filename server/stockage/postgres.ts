import pg from 'pg';
import { EcoutePostgres } from './ecoutePostgres';
import type { CompteLigne, Debut, EntreeCache, Magasin } from './magasin';
import { MemoireNotifiee } from './memoireNotifiee';
import { BaseIndisponible, debutTentative } from './magasin';
import { VERSION_SCHEMA_POSTGRES, migrerPostgres } from './schemaPostgres';

const TYPE_INT8 = 20;
const NOM_APPLICATION = 'kroumba';
/** Channels of the triggers of schema version 2: a session ended, a cached analysis changed. */
const CANAL_SESSION = 'kroumba_session';
const CANAL_CACHE = 'kroumba_cache';
const SESSIONS_GARDEES_MAX = 100_000;
const VERSIONS_GARDEES_MAX = 10_000;

/** Ids and instants are BIGINT: well within a JavaScript number, read as one. */
const TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === TYPE_INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

// SQLSTATE classes of a server that cannot take the request now: connection lost, shutting down, too many clients.
const ETATS_INDISPONIBLE = /^(08|57P0|53300)/;

/** Errors from talking to the server (refused, cut, timed out) rather than from what was asked. */
export function estIndisponibilite(e: unknown): boolean {
  if (e instanceof pg.DatabaseError) return ETATS_INDISPONIBLE.test(e.code ?? '');
  if (!(e instanceof Error)) return false;
  const code = (e as NodeJS.ErrnoException).code;
  return (typeof code === 'string' && /^E[A-Z]+$/.test(code)) || /timeout|terminated|connection|not queryable/i.test(e.message);
}

function indisponible(e: unknown): never {
  if (estIndisponibilite(e)) throw new BaseIndisponible((e as Error).message, { cause: e });
  throw e;
}

interface SessionGardee {
  compteId: number;
  expireLe: number;
}

export interface OptionsPostgres {
  url: string;
  /** Time to get a connection from the pool, and for any statement to answer: past it, the request gets a 503. */
  delaiMs: number;
  connexionsMax: number;
  jusquA?: number;
}

export interface MagasinPostgres extends Magasin {
  readonly moteur: 'postgres';
  readonly pool: pg.Pool;
  /** This process's LISTEN connection, for whoever waits for a notification. */
  readonly ecoute: EcoutePostgres;
  /** One statement on a pooled connection, failures to reach the server as BaseIndisponible. */
  executer<L extends pg.QueryResultRow>(texte: string, valeurs?: unknown[]): Promise<pg.QueryResult<L>>;
  transaction<T>(travail: (client: pg.PoolClient) => Promise<T>): Promise<T>;
  /**
   * Runs `travail` while this process holds the advisory lock `cle`, taken on a connection of its
   * own (the pool stays free for `travail`): every other process asking for `cle` waits its turn.
   */
  seul<T>(cle: string, travail: () => Promise<T>): Promise<T>;
}

/** Serialises concurrent transactions that touch one key, across every process on the database. */
export const VERROUILLER = 'SELECT pg_advisory_xact_lock(hashtextextended($1, 0))';
const VERROUILLER_SESSION = 'SELECT pg_advisory_lock(hashtextextended($1, 0))';

const RETENUE = (filtre: string, p: number) =>
  `(SELECT instant FROM tentative WHERE ${filtre} AND instant > $${p} ORDER BY instant DESC LIMIT 1 OFFSET $${p + 1})`;
const RETENUE_DECOMPOSITION = (colonne: string, p: number) =>
  `(SELECT instant FROM decomposition_lancee WHERE ${colonne} = $${p} AND instant > $${p + 1} ORDER BY instant DESC LIMIT 1 OFFSET $${p + 2})`;

/** Named, so each connection parses and plans them once. */
const REQUETES = {
  compteParEmail: 'SELECT * FROM compte WHERE email_cle = $1',
  compteParId: 'SELECT * FROM compte WHERE id = $1',
  compteParActivation: 'SELECT * FROM compte WHERE activation_hash = $1',
  inscrire: `WITH c AS (
      INSERT INTO compte (nom, email, email_cle, mot_de_passe, statut, cree_le) VALUES ($1, $2, $3, $4, 'actif', $5)
      ON CONFLICT (email_cle) DO NOTHING RETURNING *
    ), s AS (
      INSERT INTO session (token_hash, compte_id, cree_le, expire_le) SELECT $6, id, $7, $8 FROM c
    )
    SELECT * FROM c`,
  activer: `WITH c AS (
      UPDATE compte SET statut = 'actif', activation_hash = NULL, activation_expire_le = NULL
      WHERE activation_hash = $1 AND activation_expire_le > $2 RETURNING *
    ), s AS (
      INSERT INTO session (token_hash, compte_id, cree_le, expire_le) SELECT $3, id, $4, $5 FROM c
    )
    SELECT * FROM c`,
  creerInvite: `INSERT INTO compte (nom, email, email_cle, mot_de_passe, statut, activation_hash, activation_expire_le, cree_le)
    VALUES ($1, $2, $3, NULL, 'en_attente', $4, $5, $6) ON CONFLICT (email_cle) DO NOTHING`,
  renouvelerActivation: `UPDATE compte SET nom = CASE WHEN statut = 'en_attente' THEN $1 ELSE nom END,
    activation_hash = $2, activation_expire_le = $3 WHERE id = $4`,
  compteParEmailVerrouille: 'SELECT * FROM compte WHERE email_cle = $1 FOR UPDATE',
  changerMotDePasse: 'UPDATE compte SET mot_de_passe = $1 WHERE id = $2 AND mot_de_passe = $3',
  coutsStockes: `SELECT split_part(mot_de_passe, '$', 2)::int AS "log2N", COUNT(*)::int AS n
    FROM compte WHERE mot_de_passe ~ '^scrypt\\$[0-9]+\\$' GROUP BY 1`,
  creerSession: 'INSERT INTO session (token_hash, compte_id, cree_le, expire_le) VALUES ($1, $2, $3, $4)',
  session: 'SELECT compte_id, expire_le FROM session WHERE token_hash = $1',
  revoquerSession: 'DELETE FROM session WHERE token_hash = $1',
  retenues: `SELECT ${RETENUE('email_cle = $1 AND adresse = $2', 3)} AS paire, ${RETENUE('email_cle = $1', 5)} AS compte,
    ${RETENUE('adresse = $2', 7)} AS adresse`,
  noterTentative: 'INSERT INTO tentative (email_cle, adresse, instant) VALUES ($1, $2, $3) RETURNING id',
  reprendreTentative: 'DELETE FROM tentative WHERE id = $1',
  effacerPaire: 'DELETE FROM tentative WHERE email_cle = $1 AND adresse = $2',
  prendreBail: `INSERT INTO verification_en_cours (email_cle, detenteur, expire_le) VALUES ($1, $2, $3)
    ON CONFLICT (email_cle) DO UPDATE SET detenteur = excluded.detenteur, expire_le = excluded.expire_le
    WHERE verification_en_cours.expire_le <= $4 OR verification_en_cours.detenteur = excluded.detenteur`,
  rendreBail: 'DELETE FROM verification_en_cours WHERE email_cle = $1 AND detenteur = $2',
  versionCache: 'SELECT cree_le FROM decomposition WHERE url_normalisee = $1',
  lireCache: 'SELECT source_type, resultat, cree_le FROM decomposition WHERE url_normalisee = $1 AND cree_le > $2',
  ecrireCache: `INSERT INTO decomposition (url_normalisee, source_type, resultat, cree_le) VALUES ($1, $2, $3, $4)
    ON CONFLICT (url_normalisee) DO UPDATE SET source_type = excluded.source_type,
      resultat = excluded.resultat, cree_le = excluded.cree_le`,
  retenuesDecomposition: `SELECT ${RETENUE_DECOMPOSITION('compte', 1)} AS compte, ${RETENUE_DECOMPOSITION('adresse', 4)} AS adresse`,
  noterDecomposition: 'INSERT INTO decomposition_lancee (compte, adresse, instant) VALUES ($1, $2, $3)',
  purgerSessions: 'DELETE FROM session WHERE expire_le <= $1',
  purgerTentatives: 'DELETE FROM tentative WHERE instant <= $1',
  purgerCache: 'DELETE FROM decomposition WHERE cree_le <= $1',
  purgerDecompositions: 'DELETE FROM decomposition_lancee WHERE instant <= $1',
} as const;

type NomRequete = keyof typeof REQUETES;

export function creerPool(options: Pick<OptionsPostgres, 'url' | 'delaiMs' | 'connexionsMax'>): pg.Pool {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.connexionsMax,
    connectionTimeoutMillis: options.delaiMs,
    query_timeout: options.delaiMs,
    application_name: NOM_APPLICATION,
    types: TYPES,
  });
  // An idle connection cut by a restart: dropped from the pool, and the next request opens another.
  pool.on('error', () => {});
  return pool;
}

/**
 * PostgreSQL shared by every API process and worker. Each operation is one statement, or one
 * transaction that first takes an advisory lock on the keys it counts, so that two processes
 * checking the same limit at once are served one after the other. The two reads of every
 * authenticated request, a session and a cached analysis's version, are kept in memory until a
 * trigger says another process changed them: the cached /decompose costs no round trip.
 */
export async function magasinPostgres(options: OptionsPostgres): Promise<MagasinPostgres> {
  const pool = creerPool(options);
  try {
    const client = await pool.connect();
    try {
      // Migrations may run longer than any request's statement.
      await client.query('SET statement_timeout = 0');
      await migrerPostgres(client, options.jusquA ?? VERSION_SCHEMA_POSTGRES);
    } finally {
      client.release(true);
    }
  } catch (e) {
    await pool.end();
    indisponible(e);
  }

  const ecoute = new EcoutePostgres(options.url, options.delaiMs);
  try {
    await ecoute.demarrer();
  } catch (e) {
    await pool.end();
    indisponible(e);
  }
  const sessions = new MemoireNotifiee<SessionGardee>(ecoute, CANAL_SESSION, SESSIONS_GARDEES_MAX);
  const versions = new MemoireNotifiee<number>(ecoute, CANAL_CACHE, VERSIONS_GARDEES_MAX);

  const executer = async <L extends pg.QueryResultRow>(texte: string, valeurs?: unknown[]) => {
    try {
      return await pool.query<L>(texte, valeurs);
    } catch (e) {
      return indisponible(e);
    }
  };
  const requete = async <L extends pg.QueryResultRow>(nom: NomRequete, valeurs: unknown[], client?: pg.ClientBase) => {
    const config = { name: nom, text: REQUETES[nom], values: valeurs };
    try {
      return await (client ? client.query<L>(config) : pool.query<L>(config));
    } catch (e) {
      return indisponible(e);
    }
  };
  const premiere = async <L extends pg.QueryResultRow>(nom: NomRequete, valeurs: unknown[]) => (await requete<L>(nom, valeurs)).rows[0];

  const transaction = async <T>(travail: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (e) {
      return indisponible(e);
    }
    let echec: unknown = undefined;
    try {
      await client.query('BEGIN');
      const resultat = await travail(client);
      await client.query('COMMIT');
      return resultat;
    } catch (e) {
      echec = e;
      await client.query('ROLLBACK').catch(() => {});
      return indisponible(e);
    } finally {
      // After a failure the connection may be cut or mid-statement: not handed out again.
      client.release(echec !== undefined);
    }
  };
  const seul = async <T>(cle: string, travail: () => Promise<T>): Promise<T> => {
    // No statement time-out on the wait: the holder's own statements have theirs, and a holder
    // that dies frees the lock with its connection.
    const client = new pg.Client({ connectionString: options.url, connectionTimeoutMillis: options.delaiMs, application_name: NOM_APPLICATION });
    client.on('error', () => {});
    try {
      await client.connect();
      await client.query(VERROUILLER_SESSION, [cle]);
    } catch (e) {
      await client.end().catch(() => {});
      return indisponible(e);
    }
    try {
      return await travail();
    } finally {
      // Closing the connection releases the lock, even where an unlock could no longer be sent.
      await client.end().catch(() => {});
    }
  };
  const verrouiller = async (client: pg.ClientBase, ...cles: string[]) => {
    // Always in the order given (the account before the address), so two transactions never wait on each other in a cycle.
    for (const cle of cles) await client.query(VERROUILLER, [cle]);
  };

  const inviter: Magasin['inviter'] = (inv) =>
    transaction(async (client) => {
      await verrouiller(client, `compte:${inv.emailCle}`);
      const existant = (await requete<CompteLigne>('compteParEmailVerrouille', [inv.emailCle], client)).rows[0];
      if (existant?.statut === 'actif' && !inv.renouveler) return 'actif';
      if (existant) {
        await requete('renouvelerActivation', [inv.nom, inv.activationHash, inv.expireLe, existant.id], client);
        return 'renouvele';
      }
      const cree = await requete('creerInvite', [inv.nom, inv.email, inv.emailCle, inv.activationHash, inv.expireLe, inv.creeLe], client);
      // A registration took the key meanwhile: that account is active now.
      return cree.rowCount === 1 ? 'cree' : 'actif';
    });

  return {
    moteur: 'postgres',
    pool,
    ecoute,
    executer,
    transaction,
    seul,
    compteParEmail: (cle) => premiere<CompteLigne>('compteParEmail', [cle]),
    compteParId: (id) => premiere<CompteLigne>('compteParId', [id]),
    compteParActivation: (hash) => premiere<CompteLigne>('compteParActivation', [hash]),
    async inscrire(c, s) {
      const ligne = await premiere<CompteLigne>('inscrire', [c.nom, c.email, c.emailCle, c.motDePasse, c.creeLe, s.tokenHash, s.creeLe, s.expireLe]);
      return ligne ?? null;
    },
    async inviter(inv) {
      const resultat = await inviter(inv);
      // Registered between our look and our insert: looked at again, now that it exists.
      return resultat === 'actif' && inv.renouveler ? inviter(inv) : resultat;
    },
    async activer(hash, maintenant, s) {
      return (await premiere<CompteLigne>('activer', [hash, maintenant, s.tokenHash, s.creeLe, s.expireLe])) ?? null;
    },
    changerMotDePasse: async (id, ancien, nouveau) => (await requete('changerMotDePasse', [nouveau, id, ancien])).rowCount === 1,
    coutsStockes: async () => (await requete<{ log2N: number; n: number }>('coutsStockes', [])).rows,
    async creerSession(compteId, s) {
      await requete('creerSession', [s.tokenHash, compteId, s.creeLe, s.expireLe]);
    },
    compteDeSession(hash, maintenant) {
      const valide = (session: SessionGardee | null) => (session && session.expireLe > maintenant ? session.compteId : null);
      const session = sessions.lire(hash, async () => {
        const ligne = await premiere<{ compte_id: number; expire_le: number }>('session', [hash]);
        return ligne ? { compteId: ligne.compte_id, expireLe: ligne.expire_le } : null;
      });
      return session instanceof Promise ? session.then(valide) : valide(session);
    },
    // The notifications have dropped whatever changed.
    verifierMaintenant() {},
    async revoquerSession(hash) {
      await requete('revoquerSession', [hash]);
      // The other processes hear of it from the trigger; this one knows already.
      sessions.oublier(hash);
    },
    commencerTentative: (emailCle, adresse, maintenant, limites) =>
      transaction(async (client): Promise<Debut> => {
        await verrouiller(client, ...(emailCle === null ? [] : [`tentative-compte:${emailCle}`]), `tentative-adresse:${adresse}`);
        const debutFenetre = maintenant - limites.fenetreMs;
        const { rows } = await requete<{ paire: number | null; compte: number | null; adresse: number | null }>(
          'retenues',
          [emailCle, adresse, debutFenetre, limites.paire - 1, debutFenetre, limites.compte - 1, debutFenetre, limites.adresse - 1],
          client,
        );
        const refus = debutTentative([rows[0].paire, rows[0].compte, rows[0].adresse], limites.fenetreMs);
        if (refus) return { accepte: false, ...refus };
        const note = await requete<{ id: number }>('noterTentative', [emailCle, adresse, maintenant], client);
        return { accepte: true, id: note.rows[0].id };
      }),
    tentativeReussie: (id, emailCle, adresse) =>
      transaction(async (client) => {
        await requete('reprendreTentative', [id], client);
        if (emailCle !== null) await requete('effacerPaire', [emailCle, adresse], client);
      }),
    async reprendreTentative(id) {
      await requete('reprendreTentative', [id]);
    },
    prendreBail: async (cle, detenteur, maintenant, expireLe) => (await requete('prendreBail', [cle, detenteur, expireLe, maintenant])).rowCount === 1,
    async rendreBail(cle, detenteur) {
      await requete('rendreBail', [cle, detenteur]);
    },
    versionCache(url, apres) {
      const recente = (version: number | null) => (version !== null && version > apres ? version : null);
      const version = versions.lire(url, async () => (await premiere<{ cree_le: number }>('versionCache', [url]))?.cree_le ?? null);
      return version instanceof Promise ? version.then(recente) : recente(version);
    },
    lireCache: async (url, apres) => (await premiere<EntreeCache>('lireCache', [url, apres])) ?? null,
    async ecrireCache(url, sourceType, resultat, creeLe) {
      await requete('ecrireCache', [url, sourceType, resultat, creeLe]);
      versions.oublier(url);
    },
    noterDecomposition: (compte, adresse, maintenant, limites) =>
      transaction(async (client) => {
        await verrouiller(client, `decomposition-compte:${compte}`, `decomposition-adresse:${adresse}`);
        const debutFenetre = maintenant - limites.fenetreMs;
        const { rows } = await requete<{ compte: number | null; adresse: number | null }>(
          'retenuesDecomposition',
          [compte, debutFenetre, limites.compte - 1, adresse, debutFenetre, limites.adresse - 1],
          client,
        );
        if (rows[0].compte !== null || rows[0].adresse !== null) return false;
        await requete('noterDecomposition', [compte, adresse, maintenant], client);
        return true;
      }),
    async purger(p) {
      await requete('purgerSessions', [p.sessionsExpireesAvant]);
      await requete('purgerTentatives', [p.tentativesAvant]);
      await requete('purgerCache', [p.cacheAvant]);
      await requete('purgerDecompositions', [p.decompositionsAvant]);
    },
    async fermer() {
      await ecoute.fermer();
      await pool.end();
    },
  };
}
