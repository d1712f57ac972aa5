/*
 * Registers three POST handlers that turn a request body into a refusal or a freshly opened
 * session, with the token and account view sent back. Login and activation first obtain an attempt
 * number from the shared counter, and report success under it only once the credential has proved
 * right. Registration and login pass their scrypt work to the shared hasher under the client's
 * address key. Refusals are thrown as Refus, so nothing after a failed check runs.
 */
import type { FastifyInstance } from 'fastify';
import { cleAdresse } from './adresses';
import {
  MINUTE_MS,
  MOT_DE_PASSE_MAX,
  Refus,
  TEXTES,
  cleEmail,
  nouvelleSession,
  texteTropDEchecs,
  verifierEmail,
  verifierMotDePasse,
  verifierNom,
  vueCompte,
} from './comptes';
import type { Reglages } from './reglages';
import { ServeurSature, empreinte, type Hacheur } from './secrets';
import type { CompteLigne, Magasin } from './stockage/magasin';
import type { Tentatives } from './tentatives';
import type { VerrouComptes } from './verrou';

export interface ContexteComptes {
  magasin: Magasin;
  hacheur: Hacheur;
  tentatives: Tentatives;
  verrou: VerrouComptes;
  reglages: Reglages;
  horloge: () => number;
  objetCorps(corps: unknown): Record<string, unknown>;
}

/**
 * Rounds the wait up, so nobody is told to return too early: 90,500 ms left gives 2 minutes in the
 * text and 91 seconds as the last argument. The floor of 1 ms keeps both at 1 or more when the
 * instant has already passed.
 */
function refusTropDEchecs(reessaiLe: number, maintenant: number): Refus {
  const attenteMs = Math.max(reessaiLe - maintenant, 1);
  return new Refus(429, texteTropDEchecs(Math.ceil(attenteMs / MINUTE_MS)), Math.ceil(attenteMs / 1000));
}

/** Registration, login and activation: the three routes that open a session without one. */
export function routesComptes(api: FastifyInstance, ctx: ContexteComptes): void {
  const { magasin, hacheur, tentatives, verrou, reglages, horloge, objetCorps } = ctx;
  const reponse = (compte: CompteLigne, token: string) => ({ session_token: token, compte: vueCompte(compte) });

  /** A right password under an older cost: stored again at today's, once, while it is at hand. */
  const rehacher = async (compte: CompteLigne, motDePasse: string, adresse: string) => {
    // Never null here: login calls this only after verifier returned true, which it cannot do for
    // a null hash.
    const ancien = compte.mot_de_passe!;
    try {
      const nouveau = await hacheur.hacher(motDePasse, adresse);
      // The counts move only if the row still held the old hash; otherwise the decoy's cost would
      // follow a replacement that never happened.
      if (await magasin.changerMotDePasse(compte.id, ancien, nouveau)) {
        hacheur.noterHash(ancien, -1);
        hacheur.noterHash(nouveau, 1);
      }
    } catch (e) {
      // Busy: the next login will do it.
      if (!(e instanceof ServeurSature)) throw e;
    }
  };

  api.post('/register', async (req) => {
    const corps = objetCorps(req.body);
    const nom = verifierNom(corps.nom);
    const email = verifierEmail(corps.email);
    const motDePasse = verifierMotDePasse(corps.password);
    const cle = cleEmail(email);
    // Spares a hash for a known address; uniqueness itself rests on inscrire returning null.
    if (await magasin.compteParEmail(cle)) throw new Refus(409, TEXTES.emailConnu);
    const hash = await hacheur.hacher(motDePasse, cleAdresse(req.ip));
    // Read after the hash, so time spent queuing is not taken from the session's life.
    const maintenant = horloge();
    const { token, session } = nouvelleSession(maintenant, reglages.dureeSessionJours);
    // Null: two registrations of one address raced past the check above.
    const compte = await magasin.inscrire({ nom, email, emailCle: cle, motDePasse: hash, creeLe: maintenant }, session);
    if (!compte) throw new Refus(409, TEXTES.emailConnu);
    hacheur.noterHash(hash, 1);
    return reponse(compte, token);
  });

  api.post('/login', async (req) => {
    const corps = objetCorps(req.body);
    const { email, password } = corps;
    if (typeof email !== 'string' || email.trim() === '' || typeof password !== 'string' || password === '') {
      throw new Refus(400, TEXTES.champsManquants);
    }
    const cle = cleEmail(email);
    const adresse = cleAdresse(req.ip);
    // Counted before the check, so a burst in flight is held to the limit like failures are.
    const debut = await tentatives.commencer(cle, adresse, horloge());
    if (!debut.accepte) throw refusTropDEchecs(debut.reessaiLe, horloge());
    const verifier = async () => {
      // An overlong password or an email with lone surrogates skips the lookup but still goes
      // through the hasher, ending in the same 401 as an unknown address.
      const lisible = password.length <= MOT_DE_PASSE_MAX && email.isWellFormed();
      const compte = lisible ? await magasin.compteParEmail(cle) : undefined;
      // A pending account has no hash: it spends the decoy's, as an unknown address does.
      const bon = await hacheur.verifier(password, compte?.mot_de_passe ?? null, adresse);
      if (compte?.statut === 'en_attente') throw new Refus(403, TEXTES.compteEnAttente);
      if (!compte || !bon) throw new Refus(401, TEXTES.identifiantsFaux);
      await tentatives.reussie(debut.id, cle, adresse);
      if (hacheur.estAncien(compte.mot_de_passe!)) await rehacher(compte, password, adresse);
      const { token, session } = nouvelleSession(horloge(), reglages.dureeSessionJours);
      await magasin.creerSession(compte.id, session);
      return reponse(compte, token);
    };
    try {
      return await verrou.avec(cle, verifier);
    } catch (e) {
      // A full hash queue means the password was never compared, so the attempt is withdrawn. A
      // 401 or 403 leaves it counted.
      if (e instanceof ServeurSature) await tentatives.reprendre(debut.id);
      throw e;
    }
  });

  api.post('/activate', async (req) => {
    const corps = objetCorps(req.body);
    const token = corps.activation_token;
    const adresse = cleAdresse(req.ip);
    const debut = await tentatives.commencer(null, adresse, horloge());
    if (!debut.accepte) throw refusTropDEchecs(debut.reessaiLe, horloge());
    // Tested after the attempt is counted, so malformed tokens use up the address's allowance too.
    if (typeof token !== 'string' || token.trim().length < 20 || token.trim().length > 200) {
      throw new Refus(400, TEXTES.activationInvalide);
    }
    const hash = empreinte(token.trim());
    const maintenant = horloge();
    const compte = await magasin.compteParActivation(hash);
    if (!compte) throw new Refus(400, TEXTES.activationInvalide);
    // A missing expiry counts as 0, hence expired; a link is also dead at the exact instant it
    // expires.
    if ((compte.activation_expire_le ?? 0) <= maintenant) throw new Refus(400, TEXTES.activationExpiree);
    const ouverte = nouvelleSession(maintenant, reglages.dureeSessionJours);
    // Single use: only the first of two racing activations gets the account back.
    const active = await magasin.activer(hash, maintenant, ouverte.session);
    if (!active) throw new Refus(400, TEXTES.activationInvalide);
    await tentatives.reussie(debut.id, null, adresse);
    // Answers with the row activer returned, since the one read earlier predates the activation.
    return reponse(active, ouverte.token);
  });
}
