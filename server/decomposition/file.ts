import crypto from 'node:crypto';
import PgBoss from 'pg-boss';
import type { Reglages } from '../reglages';
import type { MagasinPostgres } from '../stockage/postgres';
import { compterNouvelle, type Decomposeur, type Demandeur } from './decomposeur';
import { DELAI_DECOMPOSITION_MAX_SEC, delaiDecompositionSec } from './pipeline';
import { ErreurDecomposition, type ReponseDecomposition, type SourceType } from './types';
import type { UrlVerifiee } from './url';

/** The queue of analyses, in the PostgreSQL database the API processes share. */
export const FILE_DECOMPOSITIONS = 'kroumba-decomposition';
/** Sent with each new job: idle workers fetch it at once instead of at their next poll. */
export const CANAL_NOUVELLE = 'kroumba_decomposition_nouvelle';
/** Sent with a job's id when its state changed (finished, or taken back from a dead worker). */
export const CANAL_FINIE = 'kroumba_decomposition_finie';

/** A worker that dies mid-job frees it within seconds; this is only the queue's last resort. */
const EXPIRATION_TRAVAIL_SEC = DELAI_DECOMPOSITION_MAX_SEC + 10;
/** Two workers may die on one video before its askers are told it failed. */
const ESSAIS_EN_PLUS = 2;
const ARCHIVAGE_SEC = 3600;
/**
 * pg-boss's creation of a queue is not safe to run twice at once: each new table's foreign key
 * waits for the other's insert of the queue's row, and PostgreSQL kills one of them (40P01).
 */
const VERROU_DEMARRAGE = 'kroumba:file';

export const TEXTES_FILE = {
  tropLongue: "L'analyse de la vidéo prend trop de temps, réessaie dans quelques minutes",
  echouee: "L'analyse de la vidéo n'a pas abouti, réessaie plus tard",
} as const;

export interface DonneesTravail {
  href: string;
  normalisee: string;
  sourceType: SourceType;
}

/** What a finished job keeps as its output: the answer, or the error to give in its place. */
export type Sortie = { reponse: ReponseDecomposition } | { erreur: { status: 400 | 429 | 502; message: string } } | { interne: true };

export type Executeur = { executeSql(texte: string, valeurs?: unknown[]): Promise<{ rows: unknown[] }> };

/** pg-boss on our own pool: its statements get the same time-outs and the same 503 when the database is away. */
export async function demarrerBoss(magasin: MagasinPostgres, options: { superviser: boolean }): Promise<PgBoss> {
  const boss = new PgBoss({
    db: { executeSql: (texte: string, valeurs?: unknown[]) => magasin.executer(texte, valeurs) },
    supervise: options.superviser,
    schedule: false,
    migrate: true,
    archiveCompletedAfterSeconds: ARCHIVAGE_SEC,
  });
  // Failures of its own loops (database away): they start again by themselves.
  boss.on('error', () => {});
  await magasin.seul(VERROU_DEMARRAGE, async () => {
    try {
      await boss.start();
      await boss.createQueue(FILE_DECOMPOSITIONS, {
        name: FILE_DECOMPOSITIONS,
        policy: 'standard',
        retryLimit: ESSAIS_EN_PLUS,
        retryDelay: 0,
        expireInSeconds: EXPIRATION_TRAVAIL_SEC,
      });
    } catch (e) {
      // Its loops may have started: a process that failed to start keeps none running.
      await boss.stop({ graceful: false, close: false }).catch(() => {});
      throw e;
    }
  });
  return boss;
}

export const executeurDe = (client: { query(texte: string, valeurs?: unknown[]): Promise<{ rows: unknown[] }> }): Executeur => ({
  executeSql: (texte, valeurs) => client.query(texte, valeurs),
});

type Etat = 'created' | 'retry' | 'active' | 'completed' | 'cancelled' | 'failed';
const EN_ATTENTE: readonly Etat[] = ['created', 'retry', 'active'];

function reponseDe(sortie: Sortie): ReponseDecomposition {
  if ('reponse' in sortie) return sortie.reponse;
  if ('erreur' in sortie) throw new ErreurDecomposition(sortie.erreur.status, sortie.erreur.message);
  throw new Error('décomposition : erreur interne du travailleur');
}

/**
 * /decompose with PostgreSQL: the video goes on the queue once (a row per video in analysis is the
 * lock every API process sees), and each asker waits for its job's notification, never polling.
 */
export async function fileDecompositions(contexte: {
  magasin: MagasinPostgres;
  reglages: Reglages;
  horloge: () => number;
}): Promise<Decomposeur> {
  const { magasin, reglages, horloge } = contexte;
  const boss = await demarrerBoss(magasin, { superviser: false });
  /** Jobs waited for in this process, each with the checks of its askers. */
  const attentes = new Map<string, Set<() => void>>();
  const desabonner = await magasin.ecoute.ecouter(CANAL_FINIE, (id) => attentes.get(id)?.forEach((verifier) => verifier()));
  // Notifications may have been missed while the connection was cut.
  magasin.ecoute.surConnexion(() => attentes.forEach((verifiers) => verifiers.forEach((verifier) => verifier())));

  const etatDe = async (id: string) => boss.getJobById<DonneesTravail>(FILE_DECOMPOSITIONS, id, { includeArchive: true });

  /** The job already analysing this video, if it is still pending. */
  const enCours = async (url: UrlVerifiee): Promise<{ id: string | null; perime: string | null }> => {
    const { rows } = await magasin.executer<{ job_id: string }>('SELECT job_id FROM decomposition_en_cours WHERE url_normalisee = $1', [
      url.normalisee,
    ]);
    if (rows.length === 0) return { id: null, perime: null };
    const job = await etatDe(rows[0].job_id);
    return job && EN_ATTENTE.includes(job.state) ? { id: job.id, perime: null } : { id: null, perime: rows[0].job_id };
  };

  /** Queues the video, unless another process did first (null: join theirs). */
  const envoyer = async (url: UrlVerifiee, perime: string | null): Promise<string | null> => {
    const id = crypto.randomUUID();
    const donnees: DonneesTravail = { href: url.href, normalisee: url.normalisee, sourceType: url.sourceType };
    return magasin.transaction(async (client) => {
      const pris =
        perime === null
          ? await client.query('INSERT INTO decomposition_en_cours (url_normalisee, job_id) VALUES ($1, $2) ON CONFLICT DO NOTHING', [url.normalisee, id])
          : await client.query('UPDATE decomposition_en_cours SET job_id = $2 WHERE url_normalisee = $1 AND job_id = $3', [url.normalisee, id, perime]);
      if (pris.rowCount !== 1) return null;
      await boss.send(FILE_DECOMPOSITIONS, donnees, { id, db: executeurDe(client) });
      await client.query('SELECT pg_notify($1, $2)', [CANAL_NOUVELLE, id]);
      return id;
    });
  };

  const attendre = (id: string, echeance: number): Promise<ReponseDecomposition> =>
    new Promise((ok, ko) => {
      let fini = false;
      const finir = (issue: () => ReponseDecomposition) => {
        if (fini) return;
        fini = true;
        clearTimeout(minuteur);
        verifiers.delete(verifier);
        if (verifiers.size === 0) attentes.delete(id);
        try {
          ok(issue());
        } catch (e) {
          ko(e);
        }
      };
      const verifier = () => {
        etatDe(id).then(
          (job) => {
            if (!job) return finir(() => reponseDe({ interne: true }));
            if (job.state === 'completed') return finir(() => reponseDe(job.output as Sortie));
            if (!EN_ATTENTE.includes(job.state)) return finir(() => reponseDe({ erreur: { status: 502, message: TEXTES_FILE.echouee } }));
          },
          // The database is away: the next notification or reconnection looks again.
          () => {},
        );
      };
      const verifiers = attentes.get(id) ?? new Set();
      attentes.set(id, verifiers);
      verifiers.add(verifier);
      const minuteur = setTimeout(
        () => finir(() => reponseDe({ erreur: { status: 502, message: TEXTES_FILE.tropLongue } })),
        Math.max(echeance - Date.now(), 0),
      );
      // It may have finished before we started listening for it.
      verifier();
    });

  return {
    async demander(url: UrlVerifiee, demandeur: Demandeur) {
      // The app gives up at 60 s: the asker hears before that the analysis is still going.
      const echeance = Date.now() + delaiDecompositionSec(reglages) * 1000;
      for (;;) {
        const { id, perime } = await enCours(url);
        if (id) return attendre(id, echeance);
        await compterNouvelle(magasin, reglages, demandeur, horloge());
        const envoye = await envoyer(url, perime);
        if (envoye) return attendre(envoye, echeance);
      }
    },
    async fermer() {
      desabonner();
      await boss.stop({ graceful: false, close: false });
    },
  };
}
