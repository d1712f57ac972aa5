import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { confianceProxy } from './adresses';
import { empreintesScriptsEnLigne, enregistrerEntetes, reponseCheminInvalide } from './entetes';
import { ouvrirBase, preparerRequetes, type Requetes } from './base';
import { Compteur } from './compteurs';
import {
  JOUR_MS,
  Refus,
  TEXTES,
  adresseWeb,
  cleEmail,
  inviterCompte,
  ouvrirSession,
  verifierEmail,
  verifierMotDePasse,
  verifierNom,
  vueCompte,
  type Invitation,
} from './comptes';
import { creerEtapes } from './decomposition/etapes';
import { decomposer, delaiDecompositionSec, ecrireCache, lireCache } from './decomposition/pipeline';
import { ErreurDecomposition, type EtapesDecomposition, type ReponseDecomposition } from './decomposition/types';
import { completerReglages, type Reglages } from './reglages';
import { Hacheur, Limiteur, ServeurSature, empreinte } from './secrets';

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
} & Partial<Omit<Reglages, 'hote' | 'port'>>;

export interface ServeurDemarre {
  url: string;
  port: number;
  fermer(): Promise<void>;
  inviter(nom: string, email: string, options?: { renouveler?: boolean }): Invitation;
}

const TEXTES_HTTP = {
  corpsInvalide: 'Requête invalide : le corps doit être un objet JSON',
  corpsTropGros: 'Requête trop volumineuse',
  tropDeRequetes: 'Trop de requêtes, réessaie dans un instant',
  tropDeDecompositions: 'Trop de décompositions pour le moment, réessaie plus tard',
  decompositionsOccupees: 'Trop de vidéos en cours d’analyse, réessaie dans une minute',
  profilIdInvalide: 'profil_id invalide',
  inconnue: 'Adresse inconnue',
  interne: 'Erreur interne du serveur',
} as const;

const PURGE_MS = 3_600_000;

function objetCorps(corps: unknown): Record<string, unknown> {
  if (typeof corps !== 'object' || corps === null || Array.isArray(corps)) throw new Refus(400, TEXTES_HTTP.corpsInvalide);
  return corps as Record<string, unknown>;
}

function texteErreur(err: FastifyError): { status: number; error: string } {
  if (err instanceof Refus || err instanceof ErreurDecomposition) return { status: err.status, error: err.message };
  if (err instanceof ServeurSature) return { status: 503, error: TEXTES.serveurOccupe };
  const status = err.statusCode ?? 500;
  if (status === 429) return { status, error: TEXTES_HTTP.tropDeRequetes };
  if (status === 413) return { status: 400, error: TEXTES_HTTP.corpsTropGros };
  // Unparsable JSON, empty body, wrong content type, bad URL encoding: the client's fault.
  if (status >= 400 && status < 500) return { status: 400, error: TEXTES_HTTP.corpsInvalide };
  return { status: 500, error: TEXTES_HTTP.interne };
}

export async function demarrerServeur(options: OptionsServeur): Promise<ServeurDemarre> {
  const { dossierDonnees, dossierWeb, origineApi, etapes: fauxEtapes, horloge = Date.now, ...partiels } = options;
  const reglages = completerReglages({ journal: 'silencieux', ...partiels, port: options.port ?? 8787 });
  const base = ouvrirBase(dossierDonnees);
  const q = preparerRequetes(base);
  const etapes: EtapesDecomposition = { ...creerEtapes(reglages), ...fauxEtapes };
  const hacheur = new Hacheur(reglages.scryptLog2N, reglages.hachagesSimultanes, reglages.hachagesEnAttenteMax);
  const fenetreEchecs = reglages.fenetreEchecsMinutes * 60_000;
  const echecsCompte = new Compteur(reglages.echecsConnexionParCompte, fenetreEchecs);
  const echecsAdresse = new Compteur(reglages.echecsConnexionParAdresse, fenetreEchecs);
  const decompoCompte = new Compteur(reglages.decompositionsParHeureParCompte, 3_600_000);
  const decompoAdresse = new Compteur(reglages.decompositionsParHeureParAdresse, 3_600_000);
  const pipelines = new Limiteur(reglages.decompositionsSimultanees, reglages.decompositionsSimultanees * 2);
  const enCours = new Map<string, Promise<ReponseDecomposition>>();
  const fermeture = new AbortController();

  const indexWeb = dossierWeb ? path.join(dossierWeb, 'index.html') : null;
  const servirWeb = indexWeb !== null && fs.existsSync(indexWeb);
  const optionsEntetes = { empreintesScripts: servirWeb ? empreintesScriptsEnLigne(fs.readFileSync(indexWeb!, 'utf8')) : [], origineApi };

  const app = Fastify({
    ...(reglages.tlsCertificat ? { https: { cert: fs.readFileSync(reglages.tlsCertificat), key: fs.readFileSync(reglages.tlsCle) } } : {}),
    frameworkErrors: reponseCheminInvalide(optionsEntetes),
    bodyLimit: reglages.tailleCorpsMaxOctets,
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
    trustProxy: reglages.proxysDeConfiance === 0 ? false : confianceProxy(reglages.proxysDeConfiance),
    logger:
      reglages.journal === 'silencieux'
        ? false
        : {
            level: reglages.journal === 'erreurs' ? 'error' : reglages.journal,
            // The query string may hold an activation token: never logged.
            serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
          },
  });

  await enregistrerEntetes(app, optionsEntetes);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const { status, error } = texteErreur(err);
    if (status >= 500 && !(err instanceof ServeurSature)) req.log.error({ err: { message: err.message, stack: err.stack } });
    reply.code(status).send({ error });
  });

  await app.register(cors, {
    origin: reglages.originesAutorisees.length > 0 ? reglages.originesAutorisees : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });

  const sessionConnectee = (req: FastifyRequest): { compteId: number; tokenHash: string } => {
    const entete = req.headers.authorization;
    if (!entete) throw new Refus(401, TEXTES.sessionAbsente);
    const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(entete);
    const tokenHash = m ? empreinte(m[1]) : '';
    const ligne = m ? q.sessionValide.get(tokenHash, horloge()) : undefined;
    if (!ligne) throw new Refus(401, TEXTES.sessionInvalide);
    return { compteId: ligne.compte_id, tokenHash };
  };
  const compteConnecte = (req: FastifyRequest): number => sessionConnectee(req).compteId;

  await app.register(
    async (api: FastifyInstance) => {
      await api.register(rateLimit, {
        max: reglages.requetesParMinuteParAdresse,
        timeWindow: 60_000,
      });
      // Answers carry session tokens and accounts: no cache anywhere keeps them.
      api.addHook('onRequest', async (_req, reply) => {
        reply.header('cache-control', 'no-store');
      });

      api.post('/register', async (req) => {
        const corps = objetCorps(req.body);
        const nom = verifierNom(corps.nom);
        const email = verifierEmail(corps.email);
        const motDePasse = verifierMotDePasse(corps.password);
        const existant = q.compteParEmail.get(cleEmail(email));
        if (existant) throw new Refus(409, existant.statut === 'en_attente' ? TEXTES.emailEnAttente : TEXTES.emailPris);
        const hash = await hacheur.hacher(motDePasse);
        const maintenant = horloge();
        try {
          const session_token = base.transaction(() => {
            const { lastInsertRowid } = q.creerCompte.run(nom, email, cleEmail(email), hash, 'actif', null, null, maintenant);
            return ouvrirSession(q, Number(lastInsertRowid), maintenant, reglages.dureeSessionJours);
          }).immediate();
          const compte = q.compteParEmail.get(cleEmail(email))!;
          return { session_token, compte: vueCompte(compte) };
        } catch (e) {
          // Two registrations of one address racing past the check above.
          if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refus(409, TEXTES.emailPris);
          throw e;
        }
      });

      api.post('/login', async (req) => {
        const corps = objetCorps(req.body);
        const { email, password } = corps;
        if (typeof email !== 'string' || email.trim() === '' || typeof password !== 'string' || password === '') {
          throw new Refus(400, TEXTES.champsManquants);
        }
        const cle = cleEmail(email);
        if (echecsCompte.depasse(cle, horloge()) || echecsAdresse.depasse(req.ip, horloge())) {
          throw new Refus(429, TEXTES.tropDEchecs);
        }
        const compte = password.length <= 256 ? q.compteParEmail.get(cle) : undefined;
        const bon = await hacheur.verifier(password, compte?.mot_de_passe ?? null);
        if (compte?.statut === 'en_attente') throw new Refus(403, TEXTES.compteEnAttente);
        if (!compte || !bon) {
          echecsCompte.noter(cle, horloge());
          echecsAdresse.noter(req.ip, horloge());
          throw new Refus(401, TEXTES.identifiantsFaux);
        }
        echecsCompte.oublier(cle);
        return { session_token: ouvrirSession(q, compte.id, horloge(), reglages.dureeSessionJours), compte: vueCompte(compte) };
      });

      api.post('/activate', async (req) => {
        const corps = objetCorps(req.body);
        const token = corps.activation_token;
        if (echecsAdresse.depasse(req.ip, horloge())) throw new Refus(429, TEXTES.tropDEchecs);
        const refuser = (texte: string) => {
          echecsAdresse.noter(req.ip, horloge());
          return new Refus(400, texte);
        };
        if (typeof token !== 'string' || token.trim().length < 20 || token.trim().length > 200) {
          throw refuser(TEXTES.activationInvalide);
        }
        const hash = empreinte(token.trim());
        const maintenant = horloge();
        const compte = q.compteParActivation.get(hash);
        if (!compte) throw refuser(TEXTES.activationInvalide);
        if ((compte.activation_expire_le ?? 0) <= maintenant) throw refuser(TEXTES.activationExpiree);
        const session_token = base.transaction(() => {
          // Single use: only the first of two racing activations changes the row.
          if (q.consommerActivation.run(hash, maintenant).changes !== 1) return null;
          return ouvrirSession(q, compte.id, maintenant, reglages.dureeSessionJours);
        }).immediate();
        if (!session_token) throw refuser(TEXTES.activationInvalide);
        return { session_token, compte: vueCompte(q.compteParId.get(compte.id)!) };
      });

      // Revokes the token it is called with; the account's other sessions stay open.
      api.post('/logout', async (req) => {
        const { tokenHash } = sessionConnectee(req);
        q.revoquerSession.run(tokenHash);
        return { deconnecte: true };
      });

      api.get<{ Params: { id: string } }>('/profile/:id', async (req) => {
        const compteId = compteConnecte(req);
        if (!/^[1-9]\d{0,15}$/.test(req.params.id)) throw new Refus(400, TEXTES.profilInvalide);
        const compte = Number(req.params.id) === compteId ? q.compteParId.get(compteId) : undefined;
        if (!compte) throw new Refus(404, TEXTES.profilIntrouvable);
        return vueCompte(compte);
      });

      api.post('/decompose', async (req) => {
        const compteId = compteConnecte(req);
        const corps = objetCorps(req.body);
        if (!Number.isSafeInteger(corps.profil_id) || (corps.profil_id as number) <= 0) {
          throw new Refus(400, TEXTES_HTTP.profilIdInvalide);
        }
        const url = etapes.verifierUrl(corps.url);
        const enCache = lireCache(q, url, reglages.dureeCacheJours, horloge());
        if (enCache) return enCache;
        const deja = enCours.get(url.normalisee);
        if (deja) return deja;
        const cleCompte = String(compteId);
        if (decompoCompte.depasse(cleCompte, horloge()) || decompoAdresse.depasse(req.ip, horloge())) {
          throw new Refus(429, TEXTES_HTTP.tropDeDecompositions);
        }
        decompoCompte.noter(cleCompte, horloge());
        decompoAdresse.noter(req.ip, horloge());
        const dureeMaxSec = delaiDecompositionSec(reglages);
        const signal = AbortSignal.any([fermeture.signal, AbortSignal.timeout(dureeMaxSec * 1000)]);
        const travail = (async () => {
          try {
            const reponse = await pipelines.executer(() => decomposer(etapes, url, signal));
            ecrireCache(q, url, reponse, horloge());
            return reponse;
          } catch (e) {
            if (e instanceof ServeurSature) throw new Refus(429, TEXTES_HTTP.decompositionsOccupees);
            throw e;
          } finally {
            enCours.delete(url.normalisee);
          }
        })();
        enCours.set(url.normalisee, travail);
        return travail;
      });
    },
    { prefix: PREFIXE_API },
  );

  if (servirWeb) {
    await app.register(fastifyStatic, {
      root: path.resolve(dossierWeb!),
      wildcard: true,
      setHeaders: (reply, chemin) => {
        // Hashed bundle names never change content; the page itself must always be fresh.
        reply.header('cache-control', chemin.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const chemin = req.url.split('?')[0];
    const dernier = chemin.split('/').pop() ?? '';
    // Client-side routes (/activate, /seances/3) get the app; missing files and API paths get a 404.
    if (servirWeb && (req.method === 'GET' || req.method === 'HEAD') && !chemin.startsWith('/api/') && !dernier.includes('.')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: TEXTES_HTTP.inconnue });
  });

  const purger = () => {
    q.purgerSessions.run(horloge());
    q.purgerCache.run(horloge() - reglages.dureeCacheJours * JOUR_MS);
  };
  purger();
  const minuteurPurge = setInterval(purger, PURGE_MS);
  minuteurPurge.unref();

  const hote = options.hote ?? reglages.hote;
  try {
    await app.listen({ host: hote, port: options.port ?? reglages.port });
  } catch (e) {
    clearInterval(minuteurPurge);
    base.close();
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
      fermeture.abort();
      await app.close();
      base.close();
    },
    inviter(nom: string, email: string, { renouveler = false } = {}): Invitation {
      return inviterCompte(base, q, nom, email, {
        maintenant: horloge(),
        dureeActivationJours: reglages.dureeActivationJours,
        adresseWeb: adresseWeb(reglages.adressePublique, hote, port, reglages.tlsCertificat ? 'https' : 'http'),
        renouveler,
      });
    },
  };
}

export type { Requetes };
