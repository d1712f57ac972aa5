import type pg from 'pg';

/**
 * One script per schema version of the PostgreSQL store, applied in order; the table kroumba_schema
 * says how many ran. Never edit a shipped script: add the next one. Instants are milliseconds since
 * the epoch, as in the SQLite store.
 */
export const MIGRATIONS_POSTGRES: readonly string[] = [
  // 1: accounts, sessions, login attempts and check leases, the decomposition cache and its counters, the analyses in progress
  `CREATE TABLE compte (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     nom TEXT NOT NULL,
     email TEXT NOT NULL,
     email_cle TEXT NOT NULL UNIQUE,
     mot_de_passe TEXT,
     statut TEXT NOT NULL CHECK (statut IN ('actif', 'en_attente')),
     activation_hash TEXT UNIQUE,
     activation_expire_le BIGINT,
     cree_le BIGINT NOT NULL
   );
   CREATE TABLE session (
     token_hash TEXT PRIMARY KEY,
     compte_id BIGINT NOT NULL REFERENCES compte(id) ON DELETE CASCADE,
     cree_le BIGINT NOT NULL,
     expire_le BIGINT NOT NULL
   );
   CREATE INDEX idx_session_compte ON session(compte_id);
   CREATE INDEX idx_session_expire ON session(expire_le);
   CREATE TABLE tentative (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     email_cle TEXT,
     adresse TEXT NOT NULL,
     instant BIGINT NOT NULL
   );
   CREATE INDEX idx_tentative_paire ON tentative(email_cle, adresse, instant);
   CREATE INDEX idx_tentative_compte ON tentative(email_cle, instant);
   CREATE INDEX idx_tentative_adresse ON tentative(adresse, instant);
   CREATE INDEX idx_tentative_instant ON tentative(instant);
   CREATE TABLE verification_en_cours (
     email_cle TEXT PRIMARY KEY,
     detenteur TEXT NOT NULL,
     expire_le BIGINT NOT NULL
   );
   CREATE TABLE decomposition (
     url_normalisee TEXT PRIMARY KEY,
     source_type TEXT NOT NULL,
     resultat TEXT NOT NULL,
     cree_le BIGINT NOT NULL
   );
   CREATE INDEX idx_decomposition_cree ON decomposition(cree_le);
   CREATE TABLE decomposition_lancee (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     compte TEXT NOT NULL,
     adresse TEXT NOT NULL,
     instant BIGINT NOT NULL
   );
   CREATE INDEX idx_decomposition_lancee_compte ON decomposition_lancee(compte, instant);
   CREATE INDEX idx_decomposition_lancee_adresse ON decomposition_lancee(adresse, instant);
   CREATE INDEX idx_decomposition_lancee_instant ON decomposition_lancee(instant);
   CREATE TABLE decomposition_en_cours (
     url_normalisee TEXT PRIMARY KEY,
     job_id UUID NOT NULL
   );`,
  // 2: every process told of a session ended and of a cached analysis changed, to keep them in memory meanwhile
  `CREATE FUNCTION kroumba_session_finie() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     PERFORM pg_notify('kroumba_session', OLD.token_hash);
     RETURN NULL;
   END $$;
   CREATE TRIGGER session_finie AFTER DELETE OR UPDATE ON session FOR EACH ROW EXECUTE FUNCTION kroumba_session_finie();
   CREATE FUNCTION kroumba_cache_change() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     PERFORM pg_notify('kroumba_cache', CASE WHEN TG_OP = 'INSERT' THEN NEW.url_normalisee ELSE OLD.url_normalisee END);
     RETURN NULL;
   END $$;
   CREATE TRIGGER cache_change AFTER INSERT OR UPDATE OR DELETE ON decomposition FOR EACH ROW EXECUTE FUNCTION kroumba_cache_change();`,
];

export const VERSION_SCHEMA_POSTGRES = MIGRATIONS_POSTGRES.length;

/** Several processes start at once over one database: the first one migrates, the others wait for it. */
const VERROU_MIGRATION = 'kroumba:schema';

export async function migrerPostgres(client: pg.ClientBase, jusquA = VERSION_SCHEMA_POSTGRES): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [VERROU_MIGRATION]);
    await client.query('CREATE TABLE IF NOT EXISTS kroumba_schema (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM kroumba_schema');
    if (rows.length === 0) await client.query('INSERT INTO kroumba_schema (version) VALUES (0)');
    const actuelle = rows[0]?.version ?? 0;
    if (actuelle > VERSION_SCHEMA_POSTGRES) {
      throw new Error(`Base en version ${actuelle}, plus récente que ce serveur (${VERSION_SCHEMA_POSTGRES})`);
    }
    for (let v = actuelle; v < jusquA; v++) await client.query(MIGRATIONS_POSTGRES[v]);
    if (jusquA > actuelle) await client.query('UPDATE kroumba_schema SET version = $1', [jusquA]);
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => {});
    throw e;
  }
}
