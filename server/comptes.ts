/*
 * Turns raw account input into values fit to store, or throws a Refus holding an HTTP status and a
 * French message. The name, e-mail and password checks each run alone and return the value to use.
 * Sessions and invitations follow one path: a new token is made, its hash goes into what the store
 * keeps, and the plain token goes back to the caller. Times are in milliseconds, durations are
 * given in days, and the caller supplies the current time.
 */
import { cleEmail, defautEmail, defautNom, type DefautTexte } from './identites';
import { empreinte, nouveauToken } from './secrets';
import type { CompteLigne, Magasin, NouvelleSession } from './stockage/magasin';

export { cleEmail };

export const JOUR_MS = 86_400_000;
export const NOM_MAX = 100;
/**
 * Compared with the length after trimming, counted in UTF-16 units as for the other limits here.
 */
export const EMAIL_MAX = 254;
export const MOT_DE_PASSE_MIN = 6;
export const MOT_DE_PASSE_MAX = 256;
export const SCHEMA_LIEN_APP = 'vadedazivazud://activate?token=';

export const TEXTES = {
  champsManquants: 'Remplis tous les champs',
  nomLong: `Prénom trop long (max ${NOM_MAX} caractères)`,
  emailInvalide: 'Adresse e-mail invalide',
  motDePasseCourt: `Mot de passe trop court (min ${MOT_DE_PASSE_MIN} caracteres)`,
  motDePasseLong: `Mot de passe trop long (max ${MOT_DE_PASSE_MAX} caractères)`,
  nomControle: "Le prénom ne doit contenir ni caractère de contrôle ni marque de sens d'écriture",
  nomInvisible: 'Le prénom doit contenir au moins un caractère visible',
  emailControle: "L'adresse e-mail ne doit contenir ni espace ni caractère invisible ou de contrôle",
  texteMalForme: 'Texte mal formé : un caractère Unicode est incomplet',
  // Active or invited alike, so the answer does not tell which.
  emailConnu: "Un compte existe déjà avec cet e-mail : connecte-toi, ou ouvre le lien d'activation que Talvio t'a envoyé sur Telegram",
  identifiantsFaux: 'E-mail ou mot de passe incorrect',
  compteEnAttente: "Ton compte n'est pas encore activé : ouvre le lien d'activation que Talvio t'a envoyé sur Telegram",
  serveurOccupe: 'Le serveur est très occupé, réessaie dans un instant',
  activationInvalide: "Lien d'activation invalide ou déjà utilisé",
  activationExpiree: "Lien d'activation expiré : demande un nouveau lien à Talvio",
  sessionAbsente: "Connexion requise : connecte-toi d'abord",
  sessionInvalide: 'Session invalide ou expirée, reconnecte-toi',
  profilInvalide: 'Identifiant de profil invalide',
  profilIntrouvable: 'Profil introuvable',
  compteDejaActif:
    "Un compte actif existe déjà avec cet e-mail : le lien ouvrirait ce compte à la personne invitée. Si c'est bien le sien, relance avec --renouveler",
} as const;

export const MINUTE_MS = 60_000;

/**
 * The plural starts above one: 1 gives "1 minute", 2 gives "2 minutes".
 */
export function texteTropDEchecs(minutes: number): string {
  return `Trop de tentatives de connexion, réessaie dans ${minutes} minute${minutes > 1 ? 's' : ''}`;
}

/**
 * Thrown to stop a request with an answer ready for the client: the HTTP status, the text to show
 * as the error's message and, when waiting helps, the delay.
 */
export class Refus extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds for a Retry-After header. */
    readonly reessaiSec?: number,
  ) {
    super(message);
  }
}

/**
 * Typed as a full Record, so a new kind of defect does not compile until it has a text here.
 */
const TEXTES_DEFAUT_NOM: Record<DefautTexte, string> = {
  'mal-forme': TEXTES.texteMalForme,
  controle: TEXTES.nomControle,
  invisible: TEXTES.nomInvisible,
};
/**
 * For an e-mail, control and invisible characters share one message, which names both.
 */
const TEXTES_DEFAUT_EMAIL: Record<DefautTexte, string> = {
  'mal-forme': TEXTES.texteMalForme,
  controle: TEXTES.emailControle,
  invisible: TEXTES.emailControle,
};

export function verifierNom(nom: unknown): string {
  if (typeof nom !== 'string' || nom.trim() === '') throw new Refus(400, TEXTES.champsManquants);
  // The checks below see the trimmed name, and it is also what gets returned, so outer spaces
  // neither count toward the limit nor reach the store.
  const propre = nom.trim();
  const defaut = defautNom(propre);
  if (defaut) throw new Refus(400, TEXTES_DEFAUT_NOM[defaut]);
  if (propre.length > NOM_MAX) throw new Refus(400, TEXTES.nomLong);
  return propre;
}

export function verifierEmail(email: unknown): string {
  if (typeof email !== 'string' || email.trim() === '') throw new Refus(400, TEXTES.champsManquants);
  const propre = email.trim();
  const defaut = defautEmail(propre);
  // Tested before the shape, so a hidden character gets its own message instead of the general
  // "invalid address".
  if (defaut) throw new Refus(400, TEXTES_DEFAUT_EMAIL[defaut]);
  if (propre.length > EMAIL_MAX || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(propre)) throw new Refus(400, TEXTES.emailInvalide);
  return propre;
}

/** Passwords are used exactly as typed: no trimming. A lone surrogate would hash as U+FFFD: refused. */
export function verifierMotDePasse(motDePasse: unknown): string {
  // Only an empty string counts as missing here: six spaces are a valid password, since nothing is
  // trimmed.
  if (typeof motDePasse !== 'string' || motDePasse === '') throw new Refus(400, TEXTES.champsManquants);
  if (!motDePasse.isWellFormed()) throw new Refus(400, TEXTES.texteMalForme);
  if (motDePasse.length < MOT_DE_PASSE_MIN) throw new Refus(400, TEXTES.motDePasseCourt);
  if (motDePasse.length > MOT_DE_PASSE_MAX) throw new Refus(400, TEXTES.motDePasseLong);
  return motDePasse;
}

/**
 * Fields are picked one by one, so a column added to the row stays out of this view until it is
 * listed here. The creation time leaves as an ISO string in UTC.
 */
export function vueCompte(c: CompteLigne) {
  return { id: c.id, nom: c.nom, email: c.email, statut: c.statut, cree_le: new Date(c.cree_le).toISOString() };
}

/** A fresh session token and what the store keeps of it (its hash only). */
export function nouvelleSession(maintenant: number, dureeSessionJours: number): { token: string; session: NouvelleSession } {
  // The plain token exists only in this return value; a caller that loses it must create another
  // session. With 30 days, expiry falls 2,592,000,000 ms after `maintenant`.
  const token = nouveauToken();
  return { token, session: { tokenHash: empreinte(token), creeLe: maintenant, expireLe: maintenant + dureeSessionJours * JOUR_MS } };
}

export interface Invitation {
  token: string;
  lienApp: string;
  lienWeb: string;
}

export interface OptionsInvitation {
  maintenant: number;
  dureeActivationJours: number;
  adresseWeb: string;
  /** An active account's link opens it without its password: only when asked. */
  renouveler?: boolean;
}

/**
 * Creates the pending account, or gives a pending one a fresh link (the previous link stops
 * working). Registration checks no e-mail, so an active account may be someone else's: its link is
 * renewed only on request.
 */
export async function inviterCompte(magasin: Magasin, nomBrut: string, emailBrut: string, options: OptionsInvitation): Promise<Invitation> {
  // Both checks throw before the store is touched, so a refused name or e-mail changes nothing.
  const nom = verifierNom(nomBrut);
  const email = verifierEmail(emailBrut);
  const token = nouveauToken();
  const resultat = await magasin.inviter({
    nom,
    email,
    emailCle: cleEmail(email),
    activationHash: empreinte(token),
    expireLe: options.maintenant + options.dureeActivationJours * JOUR_MS,
    creeLe: options.maintenant,
    renouveler: options.renouveler ?? false,
  });
  // The store reports an active account that was not to be renewed; the token made above is then
  // dropped and never handed out.
  if (resultat === 'actif') throw new Refus(409, TEXTES.compteDejaActif);
  // Both links carry the same token. Trailing slashes of the web address are cut so that the path
  // does not start with two.
  return {
    token,
    lienApp: SCHEMA_LIEN_APP + token,
    lienWeb: `${options.adresseWeb.replace(/\/+$/, '')}/activate?token=${token}`,
  };
}

/** The address people open: the public one when set, else where the server listens. */
export function adresseWeb(adressePublique: string, hote: string, port: number, protocole: 'http' | 'https' = 'http'): string {
  if (adressePublique) return adressePublique;
  // A wildcard listening address is no destination to open, so the loopback address of the same
  // family replaces it.
  const visible = hote === '0.0.0.0' ? '127.0.0.1' : hote === '::' ? '::1' : hote;
  // A colon marks an IPv6 address, which a URL needs in brackets: host "::" and port 3000 end in
  // "[::1]:3000".
  return `${protocole}://${visible.includes(':') ? `[${visible}]` : visible}:${port}`;
}
