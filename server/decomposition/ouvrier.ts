import pg from 'pg';
import type PgBoss from 'pg-boss';
import { completerReglages, type Reglages } from '../reglages';
import { magasinPostgres, type MagasinPostgres } from '../stockage/postgres';
import { creerEtapes } from './etapes';
import { CANAL_FINIE, CANAL_NOUVELLE, FILE_DECOMPOSITIONS, demarrerBoss, executeurDe, type DonneesTravail, type Sortie } from './file';
import { decomposer, delaiDecompositionSec, ecrireCache, lireCache } from './pipeline';
import { ErreurDecomposition, type EtapesDecomposition } from './types';
import type { UrlVerifiee } from './url';

/** How often each worker looks for jobs whose worker died (its lock on the job gone with its connection). */
const PERIODE_SURVEILLANCE_MS = 1000;
/** Between being fetched and being locked by its worker, a job is left alone this long. */
const DELAI_PRISE_EN_MAIN_MS = 2000;
/** Workers are woken by notifications; this poll is only for one that was missed. */
const SONDAGE_MS = 5000;
const ARRET_MAX_MS = 10_000;

type Travail = PgBoss.JobWithMetadata<DonneesTravail>;

export const TEXTE_SANS_POSTGRES =
  'Les travailleurs prennent leurs vidéos dans la file de PostgreSQL : réglez KROUMBA_BASE_URL=postgres://… (avec SQLite, le serveur analyse les vidéos lui-même).';

const cleTravail = (id: string) => `decomposition:${id}`;

/**
 * The liveness of this process's jobs: one connection holding an advisory lock per job it runs.
 * If the process dies (kill -9 included) PostgreSQL drops the connection and its locks, and another
 * worker's watch sees the job is nobody's any more.
 */
class Vie {
  private client: pg.Client | null = null;
  /** Jobs running under this connection's locks, stopped if it is lost (they are retried elsewhere). */
  readonly enCours = new Map<string, AbortController>();

  constructor(
    private readonly url: string,
    private readonly delaiMs: number,
  ) {}

  private async connexion(): Promise<pg.Client> {
    if (this.client) return this.client;
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: this.delaiMs, application_name: 'kroumba-ouvrier' });
    const perdue = () => {
      if (this.client !== client) return;
      this.client = null;
      for (const arret of this.enCours.values()) arret.abort(new Error('connexion de vie perdue'));
    };
    client.on('error', perdue);
    client.on('end', perdue);
    await client.connect();
    this.client = client;
    return client;
  }

  async prendre(id: string): Promise<AbortController> {
    const client = await this.connexion();
    await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [cleTravail(id)]);
    const arret = new AbortController();
    this.enCours.set(id, arret);
    return arret;
  }

  async rendre(id: string): Promise<void> {
    this.enCours.delete(id);
    await this.client?.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [cleTravail(id)]).catch(() => {});
  }

  async fermer(): Promise<void> {
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }
}

export interface Ouvrier {
  fermer(): Promise<void>;
}

export type OptionsOuvrier = Partial<Reglages> & {
  /** Test fakes for some stages of the decomposition. */
  etapes?: Partial<EtapesDecomposition>;
  /** Clock of the cache's dates; tests move it forward. */
  horloge?: () => number;
};

/** `npm run worker`: takes analyses from the queue of KROUMBA_BASE_URL, `decompositionsSimultanees` at once. */
export async function demarrerOuvrier(options: OptionsOuvrier): Promise<Ouvrier> {
  const { etapes: fauxEtapes, horloge, ...partiels } = options;
  const reglages = completerReglages(partiels);
  if (!reglages.baseUrl) throw new Error(TEXTE_SANS_POSTGRES);
  const magasin = await magasinPostgres({ url: reglages.baseUrl, delaiMs: reglages.baseDelaiSec * 1000, connexionsMax: reglages.baseConnexionsMax });
  try {
    const ouvrier = await travailler({ magasin, reglages, etapes: { ...creerEtapes(reglages), ...fauxEtapes }, horloge });
    return {
      async fermer() {
        await ouvrier.fermer();
        await magasin.fermer();
      },
    };
  } catch (e) {
    await magasin.fermer();
    throw e;
  }
}

async function travailler(contexte: {
  magasin: MagasinPostgres;
  reglages: Reglages;
  etapes: EtapesDecomposition;
  horloge?: () => number;
}): Promise<Ouvrier> {
  const { magasin, reglages, etapes, horloge = Date.now } = contexte;
  const delaiMs = reglages.baseDelaiSec * 1000;
  const boss = await demarrerBoss(magasin, { superviser: true });
  const vie = new Vie(reglages.baseUrl, delaiMs);
  /** Aborts the jobs still running once a stop has waited long enough. */
  const fermeture = new AbortController();
  let arretDemande = false;
  const endormis = new Set<() => void>();
  const reveiller = () => endormis.forEach((reveil) => reveil());

  /** Finishes the job with its output, frees the video for a later request, and tells the askers. */
  const terminer = (job: Travail, sortie: Sortie) =>
    magasin.transaction(async (client) => {
      // Typed as void, but pg-boss says how many jobs it changed: none if the job is no longer ours.
      const resultat = (await boss.complete(FILE_DECOMPOSITIONS, job.id, sortie, { db: executeurDe(client) })) as unknown as { affected: number };
      if (resultat.affected !== 1) return;
      await client.query('DELETE FROM decomposition_en_cours WHERE url_normalisee = $1 AND job_id = $2', [job.data.normalisee, job.id]);
      await client.query('SELECT pg_notify($1, $2)', [CANAL_FINIE, job.id]);
    });

  /** Fails the job so that pg-boss queues it again (or, its tries spent, its askers hear it failed). */
  const rendre = async (client: pg.ClientBase, id: string, raison: string) => {
    await boss.fail(FILE_DECOMPOSITIONS, id, { message: raison }, { db: executeurDe(client) });
    await client.query('SELECT pg_notify($1, $2), pg_notify($3, $2)', [CANAL_NOUVELLE, id, CANAL_FINIE]);
  };

  const analyser = async (url: UrlVerifiee, signal: AbortSignal) => {
    // A video analysed since this job was queued: its answer is already kept.
    const enCache = await lireCache(magasin, url, reglages.dureeCacheJours, horloge());
    if (enCache) return enCache;
    const reponse = await decomposer(etapes, url, signal);
    await ecrireCache(magasin, url, reponse, horloge());
    return reponse;
  };

  const traiter = async (job: Travail) => {
    const arret = await vie.prendre(job.id);
    try {
      // The watch may have taken the job back between the fetch and the lock.
      const actuel = await boss.getJobById(FILE_DECOMPOSITIONS, job.id);
      if (actuel?.state !== 'active' || actuel.startedOn.getTime() !== job.startedOn.getTime()) return;
      const url: UrlVerifiee = { href: job.data.href, normalisee: job.data.normalisee, sourceType: job.data.sourceType };
      const signal = AbortSignal.any([arret.signal, fermeture.signal, AbortSignal.timeout(delaiDecompositionSec(reglages) * 1000)]);
      let sortie: Sortie;
      try {
        sortie = { reponse: await analyser(url, signal) };
      } catch (e) {
        // Our lock is gone with its connection: the watch hands the job on.
        if (arret.signal.aborted) return;
        if (e instanceof ErreurDecomposition && !fermeture.signal.aborted) sortie = { erreur: { status: e.status, message: e.message } };
        // Another worker may fare better; after the last try the askers hear of it.
        else if (job.retryCount < job.retryLimit || fermeture.signal.aborted) {
          await magasin.transaction((client) => rendre(client, job.id, (e as Error).message));
          return;
        } else sortie = { interne: true };
      }
      await terminer(job, sortie);
    } finally {
      await vie.rendre(job.id);
    }
  };

  const dormir = () =>
    new Promise<void>((ok) => {
      if (arretDemande) return ok();
      const reveil = () => {
        clearTimeout(minuteur);
        endormis.delete(reveil);
        ok();
      };
      const minuteur = setTimeout(reveil, SONDAGE_MS);
      endormis.add(reveil);
    });

  /** One job at a time per slot: fetch, run, fetch again; asleep until a notification when the queue is empty. */
  const boucle = async () => {
    while (!arretDemande) {
      let jobs: Travail[] = [];
      try {
        jobs = await boss.fetch<DonneesTravail>(FILE_DECOMPOSITIONS, { batchSize: 1, includeMetadata: true });
      } catch {
        // Database away: try again after a sleep.
      }
      if (jobs.length === 0) {
        await dormir();
        continue;
      }
      // A job that fails here (database away) is left active: the watch hands it on.
      await traiter(jobs[0]).catch(() => {});
    }
  };

  /** Jobs active under no live worker's lock: failed, so that pg-boss gives them to another worker. */
  const surveiller = async () => {
    const { rows } = await magasin.executer<{ job_id: string; maintenant: number }>(
      'SELECT job_id, (extract(epoch FROM now()) * 1000)::bigint AS maintenant FROM decomposition_en_cours',
    );
    for (const { job_id: id, maintenant } of rows) {
      const job = await boss.getJobById(FILE_DECOMPOSITIONS, id);
      if (job?.state !== 'active' || maintenant - job.startedOn.getTime() < DELAI_PRISE_EN_MAIN_MS || vie.enCours.has(id)) continue;
      await magasin.transaction(async (client) => {
        const { rows: verrou } = await client.query<{ libre: boolean }>('SELECT pg_try_advisory_xact_lock(hashtextextended($1, 0)) AS libre', [
          cleTravail(id),
        ]);
        if (!verrou[0].libre) return;
        const encore = await boss.getJobById(FILE_DECOMPOSITIONS, id, { db: executeurDe(client), includeArchive: false });
        if (encore?.state !== 'active' || encore.startedOn.getTime() !== job.startedOn.getTime()) return;
        await rendre(client, id, 'travailleur disparu pendant le travail');
      });
    }
  };
  let surveillance: Promise<void> = Promise.resolve();
  const minuteurSurveillance = setInterval(() => {
    // One sweep at a time; a sweep that fails (database away) is simply the next one's to do.
    surveillance = surveillance.then(surveiller).catch(() => {});
  }, PERIODE_SURVEILLANCE_MS);

  const desabonner = await magasin.ecoute.ecouter(CANAL_NOUVELLE, reveiller);
  magasin.ecoute.surConnexion(reveiller);
  const boucles = Array.from({ length: reglages.decompositionsSimultanees }, boucle);

  return {
    async fermer() {
      arretDemande = true;
      clearInterval(minuteurSurveillance);
      desabonner();
      reveiller();
      // Jobs still running after a while are stopped and handed back to the queue.
      const arret = setTimeout(() => fermeture.abort(), ARRET_MAX_MS);
      await Promise.all(boucles);
      clearTimeout(arret);
      await surveillance;
      await boss.stop({ graceful: false, close: false });
      await vie.fermer();
    },
  };
}
