/*
 * Opens the database, prepares its statements once and returns the store's operations as closures
 * over them. Plain operations run one statement; those that must check before they write go
 * through `ecrire`, which holds the write lock for the whole step. Session and cache-version reads
 * try memory first and fall back to a query, and the local writes that could make a remembered
 * value stale drop it. A watcher on the same connection can empty both memories at once. Limits on
 * attempts and analyses are not counted: a query fetches the instant of the row that fills the
 * limit, and null means there is still room.
 */
import type { Avertir, CompteLigne, Debut, EntreeCache, Magasin } from './magasin';
import { debutTentative } from './magasin';
import { MemoireSqlite, veilleurDeBase } from './memoireSqlite';
import { VERSION_SCHEMA, ouvrirBase, type Base } from './schemaSqlite';

/** The `max`-th newest attempt of a scope within the window, skipped when the scope has no key. */
const RETENUE = (filtre: string) => `(SELECT instant FROM tentative WHERE ${filtre} AND instant > ? ORDER BY instant DESC LIMIT 1 OFFSET ?)`;
/**
 * `filtre` is a bare column name here, while `RETENUE` takes a whole condition. With a limit of 3
 * the offset is 2: two rows in the window give null, three or more give the third newest instant.
 */
const RETENUE_DECOMPOSITION = (filtre: string) =>
  `(SELECT instant FROM decomposition_lancee WHERE ${filtre} = ? AND instant > ? ORDER BY instant DESC LIMIT 1 OFFSET ?)`;

/** Prepared once: every statement of the server, each on an index. */
function preparer(base: Base) {
  // Preparing compiles the SQL against the live schema, so a table or column that does not exist
  // yet makes this throw. In `coutsStockes`, `scrypt$` is seven characters long, so the cost
  // starts at position 8 and runs to the next `$`: `scrypt$15$…` is counted under 15.
  return {
    compteParEmail: base.prepare<[string], CompteLigne>('SELECT * FROM compte WHERE email_cle = ?'),
    compteParId: base.prepare<[number], CompteLigne>('SELECT * FROM compte WHERE id = ?'),
    compteParActivation: base.prepare<[string], CompteLigne>('SELECT * FROM compte WHERE activation_hash = ?'),
    creerCompte: base.prepare<[string, string, string, string | null, string, string | null, number | null, number]>(
      `INSERT INTO compte (nom, email, email_cle, mot_de_passe, statut, activation_hash, activation_expire_le, cree_le)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    renouvelerActivation: base.prepare<[string, string, number, number]>(
      `UPDATE compte SET nom = CASE WHEN statut = 'en_attente' THEN ? ELSE nom END,
         activation_hash = ?, activation_expire_le = ? WHERE id = ?`,
    ),
    consommerActivation: base.prepare<[string, number], CompteLigne>(
      `UPDATE compte SET statut = 'actif', activation_hash = NULL, activation_expire_le = NULL
       WHERE activation_hash = ? AND activation_expire_le > ? RETURNING *`,
    ),
    creerSession: base.prepare<[string, number, number, number]>(
      'INSERT INTO session (token_hash, compte_id, cree_le, expire_le) VALUES (?, ?, ?, ?)',
    ),
    sessionValide: base.prepare<[string, number], { compte_id: number; expire_le: number }>(
      'SELECT compte_id, expire_le FROM session WHERE token_hash = ? AND expire_le > ?',
    ),
    revoquerSession: base.prepare<[string]>('DELETE FROM session WHERE token_hash = ?'),
    purgerSessions: base.prepare<[number]>('DELETE FROM session WHERE expire_le <= ?'),
    purgerCache: base.prepare<[number]>('DELETE FROM decomposition WHERE cree_le <= ?'),
    changerMotDePasse: base.prepare<[string, number, string]>('UPDATE compte SET mot_de_passe = ? WHERE id = ? AND mot_de_passe = ?'),
    coutsStockes: base.prepare<[], { log2N: number; n: number }>(
      `SELECT CAST(substr(mot_de_passe, 8, instr(substr(mot_de_passe, 8), '$') - 1) AS INTEGER) AS log2N, COUNT(*) AS n
       FROM compte WHERE mot_de_passe LIKE 'scrypt$%' GROUP BY log2N`,
    ),
    versionCache: base.prepare<[string, number], { cree_le: number }>(
      'SELECT cree_le FROM decomposition WHERE url_normalisee = ? AND cree_le > ?',
    ),
    lireCache: base.prepare<[string, number], EntreeCache>(
      'SELECT source_type, resultat, cree_le FROM decomposition WHERE url_normalisee = ? AND cree_le > ?',
    ),
    ecrireCache: base.prepare<[string, string, string, number]>(
      `INSERT INTO decomposition (url_normalisee, source_type, resultat, cree_le) VALUES (?, ?, ?, ?)
       ON CONFLICT(url_normalisee) DO UPDATE SET source_type = excluded.source_type,
         resultat = excluded.resultat, cree_le = excluded.cree_le`,
    ),
    retenues: base.prepare<unknown[], { paire: number | null; compte: number | null; adresse: number | null }>(
      `SELECT ${RETENUE('email_cle = ? AND adresse = ?')} AS paire, ${RETENUE('email_cle = ?')} AS compte, ${RETENUE('adresse = ?')} AS adresse`,
    ),
    noterTentative: base.prepare<[string | null, string, number]>('INSERT INTO tentative (email_cle, adresse, instant) VALUES (?, ?, ?)'),
    reprendreTentative: base.prepare<[number]>('DELETE FROM tentative WHERE id = ?'),
    effacerPaire: base.prepare<[string, string]>('DELETE FROM tentative WHERE email_cle = ? AND adresse = ?'),
    purgerTentatives: base.prepare<[number]>('DELETE FROM tentative WHERE instant <= ?'),
    prendreBail: base.prepare<[string, string, number, number]>(
      `INSERT INTO verification_en_cours (email_cle, detenteur, expire_le) VALUES (?, ?, ?)
       ON CONFLICT(email_cle) DO UPDATE SET detenteur = excluded.detenteur, expire_le = excluded.expire_le
       WHERE verification_en_cours.expire_le <= ? OR verification_en_cours.detenteur = excluded.detenteur`,
    ),
    rendreBail: base.prepare<[string, string]>('DELETE FROM verification_en_cours WHERE email_cle = ? AND detenteur = ?'),
    retenuesDecomposition: base.prepare<unknown[], { compte: number | null; adresse: number | null }>(
      `SELECT ${RETENUE_DECOMPOSITION('compte')} AS compte, ${RETENUE_DECOMPOSITION('adresse')} AS adresse`,
    ),
    noterDecomposition: base.prepare<[string, string, number]>('INSERT INTO decomposition_lancee (compte, adresse, instant) VALUES (?, ?, ?)'),
    purgerDecompositions: base.prepare<[number]>('DELETE FROM decomposition_lancee WHERE instant <= ?'),
  };
}

/** Open sessions and cached videos kept in memory; beyond that the oldest read is dropped. */
const SESSIONS_GARDEES_MAX = 10_000;
const VERSIONS_GARDEES_MAX = 1000;

/**
 * One SQLite file, synchronous underneath: each operation is one statement or one IMMEDIATE
 * transaction, so it is atomic against every process that opens the same file.
 */
export function magasinSqlite(dossier: string, avertir?: Avertir, jusquA = VERSION_SCHEMA): Magasin {
  // Must come before `preparer`: opening also runs the migrations that create the tables its
  // statements name.
  const base = ouvrirBase(dossier, jusquA, avertir);
  const q = preparer(base);
  // IMMEDIATE takes the write lock before the first read, so what `travail` reads cannot be
  // changed by another process before it writes. A throw inside rolls everything back and reaches
  // the caller.
  const ecrire = <T>(travail: () => T): T => base.transaction(travail).immediate();
  // Every request reads its session and its video's cache version: one read of the wal-index instead of two queries.
  const veilleur = veilleurDeBase(base, () => {
    // `sessions` and `versions` are constants declared further down: this callback may run only
    // once both are initialised.
    sessions.toutOublier();
    versions.toutOublier();
  });
  const verifier = () => veilleur.verifier();
  const sessions = new MemoireSqlite<{ compteId: number; expireLe: number }>(verifier, SESSIONS_GARDEES_MAX);
  const versions = new MemoireSqlite<number>(verifier, VERSIONS_GARDEES_MAX);

  return {
    moteur: 'sqlite',
    compteParEmail: async (cle) => q.compteParEmail.get(cle),
    compteParId: async (id) => q.compteParId.get(id),
    compteParActivation: async (hash) => q.compteParActivation.get(hash),
    // The account and its first session are written together, so a failed session insert leaves no
    // account behind.
    async inscrire(c, s) {
      try {
        return ecrire(() => {
          const id = Number(q.creerCompte.run(c.nom, c.email, c.emailCle, c.motDePasse, 'actif', null, null, c.creeLe).lastInsertRowid);
          q.creerSession.run(s.tokenHash, id, s.creeLe, s.expireLe);
          return q.compteParId.get(id)!;
        });
      } catch (e) {
        // By now the transaction is rolled back. The activation hash is null and a clash on the
        // session's primary key has its own code, so this one means the e-mail key is taken; any
        // other failure goes up.
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
        throw e;
      }
    },
    async inviter(inv) {
      return ecrire(() => {
        const existant = q.compteParEmail.get(inv.emailCle);
        // An active account is left untouched unless the caller asks for renewal. A pending one is
        // always renewed, whatever `renouveler` says.
        if (existant?.statut === 'actif' && !inv.renouveler) return 'actif';
        if (existant) {
          // The new hash replaces the old, so an earlier link stops matching. The statement
          // changes the name only while the account is pending, and the stored e-mail stays as it
          // was.
          q.renouvelerActivation.run(inv.nom, inv.activationHash, inv.expireLe, existant.id);
          return 'renouvele';
        }
        q.creerCompte.run(inv.nom, inv.email, inv.emailCle, null, 'en_attente', inv.activationHash, inv.expireLe, inv.creeLe);
        return 'cree';
      });
    },
    async activer(hash, maintenant, s) {
      return ecrire(() => {
        // Finding and consuming the link is one UPDATE: the hash is cleared as it matches, so a
        // second use finds no row. A link whose expiry equals `maintenant` is already refused. The
        // returned row shows the account after the change, already `actif`.
        const compte = q.consommerActivation.get(hash, maintenant);
        if (!compte) return null;
        q.creerSession.run(s.tokenHash, compte.id, s.creeLe, s.expireLe);
        return compte;
      });
    },
    // Compare and swap: the row changes only if it still holds `ancien`, so of two concurrent
    // changes from the same old value one gets false. An account with no password also gives
    // false, since NULL equals nothing in SQL.
    changerMotDePasse: async (id, ancien, nouveau) => q.changerMotDePasse.run(nouveau, id, ancien).changes === 1,
    coutsStockes: async () => q.coutsStockes.all(),
    async creerSession(compteId, s) {
      q.creerSession.run(s.tokenHash, compteId, s.creeLe, s.expireLe);
    },
    compteDeSession(hash, maintenant) {
      const gardee = sessions.lire(hash);
      // Time has moved on since the entry was kept, so expiry is tested again, with the query's
      // strict bound: a session expiring at 1000 is valid at 999 and refused at 1000.
      if (gardee) return gardee.expireLe > maintenant ? gardee.compteId : null;
      const lue = q.sessionValide.get(hash, maintenant);
      // An unknown or expired token is not remembered, so each further try queries the database
      // again.
      if (!lue) return null;
      sessions.garder(hash, { compteId: lue.compte_id, expireLe: lue.expire_le });
      return lue.compte_id;
    },
    verifierMaintenant: () => veilleur.verifierMaintenant(),
    async revoquerSession(hash) {
      q.revoquerSession.run(hash);
      // Without this, `compteDeSession` could go on answering from memory for a session whose row
      // is gone.
      sessions.oublier(hash);
    },
    async commencerTentative(emailCle, adresse, maintenant, limites) {
      const debutFenetre = maintenant - limites.fenetreMs;
      return ecrire((): Debut => {
        // Values follow the placeholders of the three subqueries: pair, account, address. A null
        // `emailCle` matches no row, so an activation is held back by its address alone. With
        // `limites.compte` at 5 the offset is 4, and four earlier attempts still give null.
        const r = q.retenues.get(
          emailCle, adresse, debutFenetre, limites.paire - 1,
          emailCle, debutFenetre, limites.compte - 1,
          adresse, debutFenetre, limites.adresse - 1,
        )!;
        const refus = debutTentative([r.paire, r.compte, r.adresse], limites.fenetreMs);
        if (refus) return { accepte: false, ...refus };
        // Written under the same lock as the reading above, so two processes cannot both take the
        // last place. The id lets the caller take this very attempt back later.
        return { accepte: true, id: Number(q.noterTentative.run(emailCle, adresse, maintenant).lastInsertRowid) };
      });
    },
    async tentativeReussie(id, emailCle, adresse) {
      ecrire(() => {
        // Removed by id because an attempt without an account key is out of reach of
        // `effacerPaire`, which runs only when there is a key.
        q.reprendreTentative.run(id);
        if (emailCle !== null) q.effacerPaire.run(emailCle, adresse);
      });
    },
    async reprendreTentative(id) {
      q.reprendreTentative.run(id);
    },
    // The statement wants the expiry before the current time, unlike this signature. It changes a
    // row when the lease is free, expired or already this holder's; otherwise it changes none and
    // gives false. A lease expiring at 60000 is refused to another holder at 59999 and granted at
    // 60000.
    prendreBail: async (cle, detenteur, maintenant, expireLe) => q.prendreBail.run(cle, detenteur, expireLe, maintenant).changes === 1,
    async rendreBail(cle, detenteur) {
      // Matching the holder too keeps a process whose lease expired from deleting the one taken
      // after it.
      q.rendreBail.run(cle, detenteur);
    },
    versionCache(url, apres) {
      const gardee = versions.lire(url);
      // What is kept is the creation time, not the answer, because `apres` can differ from call to
      // call: an entry created at 500 is returned for 499 and gives null for 500.
      if (gardee !== undefined) return gardee > apres ? gardee : null;
      const lue = q.versionCache.get(url, apres)?.cree_le ?? null;
      if (lue !== null) versions.garder(url, lue);
      return lue;
    },
    lireCache: async (url, apres) => q.lireCache.get(url, apres) ?? null,
    async ecrireCache(url, sourceType, resultat, creeLe) {
      q.ecrireCache.run(url, sourceType, resultat, creeLe);
      // Forgotten rather than replaced: the next `versionCache` reads the new time from the row.
      versions.oublier(url);
    },
    async noterDecomposition(compte, adresse, maintenant, limites) {
      const debutFenetre = maintenant - limites.fenetreMs;
      return ecrire(() => {
        const r = q.retenuesDecomposition.get(compte, debutFenetre, limites.compte - 1, adresse, debutFenetre, limites.adresse - 1)!;
        // One full scope is enough to refuse, and a refused analysis leaves no row, so retrying
        // does not prolong the wait.
        if (r.compte !== null || r.adresse !== null) return false;
        q.noterDecomposition.run(compte, adresse, maintenant);
        return true;
      });
    },
    async purger(p) {
      // Four separate statements, not one transaction: a failure midway keeps the earlier
      // deletions. Their bounds are inclusive, matching the strict `>` of the reads.
      q.purgerSessions.run(p.sessionsExpireesAvant);
      q.purgerTentatives.run(p.tentativesAvant);
      q.purgerCache.run(p.cacheAvant);
      q.purgerDecompositions.run(p.decompositionsAvant);
      // The memories may still hold rows just deleted, and the deletions do not say which, so both
      // are emptied.
      sessions.toutOublier();
      versions.toutOublier();
    },
    async fermer() {
      // The watcher was built on this connection, so it is closed first.
      veilleur.fermer();
      base.close();
    },
  };
}
