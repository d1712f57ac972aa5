import type crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { cleAdresse, confianceProxy } from './adresses';
import { optionsDelais, plafonnerConnexions } from './connexions';
import { CACHE_A_REVALIDER, cacheFichierWeb } from './compressionWeb';
import { creerEntetes, empreintesScriptsEnLigne } from './entetes';
import { journalDeRequete } from './journalRequete';
import { LimiteRequetes } from './limiteRequetes';
import { fileDuPassage } from './passage';
import { JOUR_MS, MINUTE_MS, Refus, TEXTES, adresseWeb, inviterCompte, vueCompte, type Invitation } from './comptes';
import { HEURE_MS, decomposeurLocal, type Decomposeur } from './decomposition/decomposeur';
import { creerEtapes } from './decomposition/etapes';
import { fileDecompositions } from './decomposition/file';
import { ErreurDecomposition, type EtapesDecomposition } from './decomposition/types';
import type { UrlVerifiee } from './decomposition/url';
import { completerReglages, type Reglages } from './reglages';
import { ReponsesCache } from './reponsesCache';
import { routesComptes } from './routesComptes';
import { Hacheur, ServeurSature, empreinte } from './secrets';
import { BaseIndisponible, type Avertir, type Magasin, type PeutAttendre } from './stockage/magasin';
import { ouvrirMagasin } from './stockage/ouvrir';
import type { MagasinPostgres } from './stockage/postgres';
import { Tentatives } from './tentatives';
import { VerrouComptes } from './verrou';

export const PREFIXE_API = '/api/kroumba';

export type OptionsServeur = {
  dossierDonnees: string;
  hote?: string;
  /** 0 = ephemeral */
  port?: number;
  /** Web export to serve next to the API. */
  dossierWeb?: string;
  /** Origin of the API the web export calls, when it is not this server (CSP connect-src). */
  origineApi?: string;
  /** Test fakes for some stages of the decomposition. */
  etapes?: Partial<EtapesDecomposition>;
  /** Clock for expiry checks; tests move it forward. */
  horloge?: () => number;
  /** Node's native scrypt; tests wrap it to hold hashes back. */
  scrypt?: typeof crypto.scrypt;
  /** Where start-up warnings go (migrations, file modes); stderr by default. */
  avertir?: Avertir;
  /** Where the log lines go; stdout by default. */
  fluxJournal?: { write(ligne: string): void };
} & Partial<Omit<Reglages, 'hote' | 'port'>>;

export interface ServeurDemarre {
  url: string;
  port: number;
  fermer(): Promise<void>;
  inviter(nom: string, email: string, options?: { renouveler?: boolean }): Promise<Invitation>;
}

const TEXTES_HTTP = {
  corpsInvalide: 'Requête invalide : le corps doit être un objet JSON',
  corpsMalEncode: 'Requête invalide : le texte doit être en UTF-8',
  corpsTropGros: 'Requête trop volumineuse',
  tropDeRequetes: 'Trop de requêtes, réessaie dans un instant',
  serviceIndisponible: 'Service indisponible, réessaie dans un instant.',
  profilIdInvalide: 'profil_id invalide',
  inconnue: 'Adresse inconnue',
  interne: 'Erreur interne du serveur',
} as const;

const PURGE_MS = 3_600_000;
const TYPE_JSON = 'application/json; charset=utf-8';

interface SessionConnectee {
  compteId: number;
  tokenHash: string;
}

// Outside the handlers: a closure made on every request is a cost of its own on the cached path.
function sessionTrouvee(compteId: number | null, tokenHash: string): SessionConnectee {
  if (compteId === null) throw new Refus(401, TEXTES.sessionInvalide);
  return { compteId, tokenHash };
}

function objetCorps(corps: unknown): Record<string, unknown> {
  if (typeof corps !== 'object' || corps === null || Array.isArray(corps)) throw new Refus(400, TEXTES_HTTP.corpsInvalide);
  return corps as Record<string, unknown>;
}

function texteErreur(err: FastifyError): { status: number; error: string } {
  if (err instanceof Refus || err instanceof ErreurDecomposition) return { status: err.status, error: err.message };
  if (err instanceof ServeurSature) return { status: 503, error: TEXTES.serveurOccupe };
  if (err instanceof BaseIndisponible) return { status: 503, error: TEXTES_HTTP.serviceIndisponible };
  const status = err.statusCode ?? 500;
  if (status === 429) return { status, error: TEXTES_HTTP.tropDeRequetes };
  if (status === 413) return { status: 400, error: TEXTES_HTTP.corpsTropGros };
  // Unparsable JSON, empty body, wrong content type, bad URL encoding: the client's fault.
  if (status >= 400 && status < 500) return { status: 400, error: TEXTES_HTTP.corpsInvalide };
  return { status: 500, error: TEXTES_HTTP.interne };
}

export async function demarrerServeur(options: OptionsServeur): Promise<ServeurDemarre> {
  const { dossierDonnees, dossierWeb, origineApi, etapes: fauxEtapes, horloge = Date.now, scrypt, avertir, fluxJournal, ...partiels } = options;
  const reglages = completerReglages({ journal: 'silencieux', ...partiels, port: options.port ?? 8787 });
  const etapes: EtapesDecomposition = { ...creerEtapes(reglages), ...fauxEtapes };
  const magasin = await ouvrirMagasin(reglages, dossierDonnees, avertir);
  let decomposeur: Decomposeur;
  try {
    // With PostgreSQL, videos are analysed by the workers (npm run worker), not in this process.
    decomposeur =
      magasin.moteur === 'postgres'
        ? await fileDecompositions({ magasin: magasin as MagasinPostgres, reglages, horloge })
        : decomposeurLocal({ etapes, reglages, magasin, horloge });
  } catch (e) {
    await magasin.fermer();
    throw e;
  }
  const hacheur = new Hacheur({
    log2N: reglages.scryptLog2N,
    simultanes: reglages.hachagesSimultanes,
    parAdresse: reglages.hachagesParAdresse,
    attenteMax: reglages.hachagesEnAttenteMax,
    attenteParAdresseMax: reglages.hachagesEnAttenteParAdresseMax,
    scrypt,
  });
  for (const { log2N, n } of await magasin.coutsStockes()) hacheur.noterStocke(log2N, n);
  hacheur.preparerLeurre().catch(() => {});
  const tentatives = new Tentatives(magasin, {
    paire: reglages.echecsConnexionParPaire,
    compte: reglages.echecsConnexionParCompte,
    adresse: reglages.echecsConnexionParAdresse,
    fenetreMs: reglages.fenetreEchecsMinutes * MINUTE_MS,
  });
  const verrou = new VerrouComptes(magasin);
  const reponsesCache = new ReponsesCache(magasin, reglages.dureeCacheJours);
  const limiteRequetes = new LimiteRequetes(reglages.requetesParMinuteParAdresse, MINUTE_MS);

  const indexWeb = dossierWeb ? path.join(dossierWeb, 'index.html') : null;
  const servirWeb = indexWeb !== null && fs.existsSync(indexWeb);
  const entetes = creerEntetes({ empreintesScripts: servirWeb ? empreintesScriptsEnLigne(fs.readFileSync(indexWeb!, 'utf8')) : [], origineApi });

  const delais = optionsDelais(reglages);
  const confiance = reglages.proxysDeConfiance === 0 ? null : confianceProxy(reglages.proxysDeConfiance);
  const app = Fastify({
    ...(reglages.tlsCertificat
      ? { https: { cert: fs.readFileSync(reglages.tlsCertificat), key: fs.readFileSync(reglages.tlsCle), ...delais.serveur } }
      : { http: delais.serveur }),
    requestTimeout: delais.requestTimeout,
    keepAliveTimeout: delais.keepAliveTimeout,
    frameworkErrors: entetes.cheminInvalide,
    bodyLimit: reglages.tailleCorpsMaxOctets,
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
    trustProxy: confiance ?? false,
    logger:
      reglages.journal === 'silencieux'
        ? false
        : {
            level: reglages.journal === 'erreurs' ? 'error' : reglages.journal,
            ...(fluxJournal ? { stream: fluxJournal } : {}),
            // The query string may hold an activation token: never logged.
            serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
          },
    // Without a logger Fastify makes no child at all.
    ...(reglages.journal === 'silencieux' ? {} : { childLoggerFactory: journalDeRequete }),
  });

  plafonnerConnexions(app.server, reglages, (adresse) => confiance?.(adresse, 0) ?? false);
  entetes.enregistrer(app);

  // Bytes that are not UTF-8 would reach the handlers, then the database, as U+FFFD.
  const decodeur = new TextDecoder('utf-8', { fatal: true });
  const lireJson = app.getDefaultJsonParser('remove', 'remove');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, corps, fini) => {
    let texte: string;
    try {
      texte = decodeur.decode(corps as Buffer);
    } catch {
      return fini(new Refus(400, TEXTES_HTTP.corpsMalEncode), undefined);
    }
    lireJson(req, texte, fini);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const { status, error } = texteErreur(err);
    if (status >= 500 && !(err instanceof ServeurSature)) req.log.error({ err: { message: err.message, stack: err.stack } });
    if (err instanceof Refus && err.reessaiSec !== undefined) reply.header('retry-after', String(err.reessaiSec));
    reply.code(status).send({ error });
  });

  // With no origin allowed the plugin adds nothing, yet its hook would run on every request.
  if (reglages.originesAutorisees.length > 0) {
    await app.register(cors, { origin: reglages.originesAutorisees, methods: ['GET', 'POST'], allowedHeaders: ['Content-Type', 'Authorization'] });
  }

  const sessionConnectee = (req: FastifyRequest): PeutAttendre<SessionConnectee> => {
    const entete = req.headers.authorization;
    if (!entete) throw new Refus(401, TEXTES.sessionAbsente);
    const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(entete);
    if (!m) throw new Refus(401, TEXTES.sessionInvalide);
    const tokenHash = empreinte(m[1]);
    const compteId = magasin.compteDeSession(tokenHash, horloge());
    return compteId instanceof Promise ? compteId.then((id) => sessionTrouvee(id, tokenHash)) : sessionTrouvee(compteId, tokenHash);
  };

  await app.register(
    async (api: FastifyInstance) => {
      // Answers carry session tokens and accounts: no cache anywhere keeps them.
      api.addHook('onRequest', (req, reply, suite) => {
        reply.header('cache-control', 'no-store');
        // The same client as the login limits count it (an IPv6 /64 as one).
        const attenteMs = limiteRequetes.compter(cleAdresse(req.ip), horloge());
        if (attenteMs === 0) return suite();
        const attenteSec = Math.ceil(attenteMs / 1000);
        reply.headers({ 'x-ratelimit-limit': String(limiteRequetes.max), 'x-ratelimit-remaining': '0', 'x-ratelimit-reset': String(attenteSec) });
        suite(new Refus(429, TEXTES_HTTP.tropDeRequetes, attenteSec));
      });

      routesComptes(api, { magasin, hacheur, tentatives, verrou, reglages, horloge, objetCorps });

      // Revokes the token it is called with; the account's other sessions stay open.
      api.post('/logout', async (req) => {
        const { tokenHash } = await sessionConnectee(req);
        await magasin.revoquerSession(tokenHash);
        return { deconnecte: true };
      });

      api.get<{ Params: { id: string } }>('/profile/:id', async (req) => {
        const { compteId } = await sessionConnectee(req);
        if (!/^[1-9]\d{0,15}$/.test(req.params.id)) throw new Refus(400, TEXTES.profilInvalide);
        const compte = Number(req.params.id) === compteId ? await magasin.compteParId(compteId) : undefined;
        if (!compte) throw new Refus(404, TEXTES.profilIntrouvable);
        return vueCompte(compte);
      });

      const repondreDecomposition = (enCache: string | null, url: UrlVerifiee, compteId: number, req: FastifyRequest, reply: FastifyReply) => {
        if (!enCache) return decomposeur.demander(url, { compte: String(compteId), adresse: req.ip });
        reply.type(TYPE_JSON).send(enCache);
        // Sent: nothing to hand back to Fastify, which would try to send it again.
        return undefined;
      };

      const decomposer = ({ compteId }: SessionConnectee, req: FastifyRequest, reply: FastifyReply) => {
        const corps = objetCorps(req.body);
        if (!Number.isSafeInteger(corps.profil_id) || (corps.profil_id as number) <= 0) {
          throw new Refus(400, TEXTES_HTTP.profilIdInvalide);
        }
        const url = etapes.verifierUrl(corps.url);
        const lue = reponsesCache.lire(url, horloge());
        if (lue instanceof Promise) return lue.then((enCache) => repondreDecomposition(enCache, url, compteId, req, reply));
        return repondreDecomposition(lue, url, compteId, req, reply);
      };

      const traiterDecomposition = (req: FastifyRequest, reply: FastifyReply) => {
        const session = sessionConnectee(req);
        return session instanceof Promise ? session.then((s) => decomposer(s, req, reply)) : decomposer(session, req, reply);
      };
      // What the handler hands back or throws, sent as Fastify sends it from a handler of its own.
      const envoyerEchec = (reply: FastifyReply, e: unknown) => void reply.send(e instanceof Error ? e : new Error(String(e)));
      const decomposerApresLePassage = (req: FastifyRequest, reply: FastifyReply) => {
        try {
          const enCours = traiterDecomposition(req, reply);
          if (enCours instanceof Promise) {
            enCours.then(
              (reponse) => {
                if (reponse !== undefined || !reply.sent) reply.send(reponse);
              },
              (e: unknown) => envoyerEchec(reply, e),
            );
          }
        } catch (e) {
          envoyerEchec(reply, e);
        }
      };

      // Not async: where the store answers at once, the cached answer goes out without a promise.
      // Held until the sockets of this pass of the event loop have all been read, then answered
      // with the others behind one check of the store; the handler answers through `reply` itself.
      const apresLePassage = fileDuPassage(() => magasin.verifierMaintenant());
      api.post('/decompose', (req, reply) => {
        apresLePassage(() => decomposerApresLePassage(req, reply));
      });
    },
    { prefix: PREFIXE_API },
  );

  if (servirWeb) {
    await app.register(fastifyStatic, {
      root: path.resolve(dossierWeb!),
      wildcard: true,
      // The build writes brotli and gzip copies beside the files (precompresserWeb).
      preCompressed: true,
      setHeaders: (reply, chemin) => {
        // Hashed names never change content; the page and unhashed files must always be fresh.
        reply.header('cache-control', cacheFichierWeb(chemin));
      },
    });
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const chemin = req.url.split('?')[0];
    const dernier = chemin.split('/').pop() ?? '';
    // Client-side routes (/activate, /seances/3) get the app; missing files and API paths get a 404.
    if (servirWeb && (req.method === 'GET' || req.method === 'HEAD') && !chemin.startsWith('/api/') && !dernier.includes('.')) {
      return reply.header('cache-control', CACHE_A_REVALIDER).sendFile('index.html');
    }
    return reply.code(404).send({ error: TEXTES_HTTP.inconnue });
  });

  const purger = () =>
    magasin.purger({
      sessionsExpireesAvant: horloge(),
      tentativesAvant: tentatives.avant(horloge()),
      cacheAvant: horloge() - reglages.dureeCacheJours * JOUR_MS,
      decompositionsAvant: horloge() - HEURE_MS,
    });
  await purger();
  // A purge missed while the database is away is done at the next one.
  const minuteurPurge = setInterval(() => void purger().catch(() => {}), PURGE_MS);
  minuteurPurge.unref();

  const hote = options.hote ?? reglages.hote;
  try {
    await app.listen({ host: hote, port: options.port ?? reglages.port });
  } catch (e) {
    clearInterval(minuteurPurge);
    await decomposeur.fermer();
    await magasin.fermer();
    throw e;
  }
  const adresse = app.server.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : reglages.port;
  const url = adresseWeb('', hote, port, reglages.tlsCertificat ? 'https' : 'http');

  return {
    url,
    port,
    async fermer() {
      clearInterval(minuteurPurge);
      await decomposeur.fermer();
      await app.close();
      await magasin.fermer();
    },
    inviter(nom: string, email: string, { renouveler = false } = {}): Promise<Invitation> {
      return inviterCompte(magasin, nom, email, {
        maintenant: horloge(),
        dureeActivationJours: reglages.dureeActivationJours,
        adresseWeb: adresseWeb(reglages.adressePublique, hote, port, reglages.tlsCertificat ? 'https' : 'http'),
        renouveler,
      });
    },
  };
}

export type { Magasin };
