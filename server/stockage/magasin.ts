/**
 * Everything the server keeps, behind one asynchronous interface (the two reads of every request
 * may answer at once): SQLite in one file (the default), or PostgreSQL shared by several API
 * processes and workers. Routes never know which.
 */

export type Avertir = (message: string) => void;

/**
 * The two reads of every authenticated request: SQLite (and PostgreSQL's memory) answer them at
 * once, and the caller then goes on without a promise's round trip.
 */
export type PeutAttendre<T> = T | Promise<T>;

export interface CompteLigne {
  id: number;
  nom: string;
  email: string;
  email_cle: string;
  mot_de_passe: string | null;
  statut: 'actif' | 'en_attente';
  activation_hash: string | null;
  activation_expire_le: number | null;
  cree_le: number;
}

export interface EntreeCache {
  source_type: string;
  resultat: string;
  cree_le: number;
}

export interface NouvelleSession {
  tokenHash: string;
  creeLe: number;
  expireLe: number;
}

export interface NouveauCompte {
  nom: string;
  email: string;
  emailCle: string;
  motDePasse: string;
  creeLe: number;
}

export interface NouvelleInvitation {
  nom: string;
  email: string;
  emailCle: string;
  activationHash: string;
  expireLe: number;
  creeLe: number;
  /** An active account gets the new link too. */
  renouveler: boolean;
}

/** Failures allowed within the window, for each scope an attempt is counted in. */
export interface LimitesTentatives {
  /** One account tried from one address: the tight limit, which never locks the owner out elsewhere. */
  paire: number;
  /** One account from everywhere: a looser cap on guessing spread over many addresses. */
  compte: number;
  /** One address, whatever the account (and failed activations). */
  adresse: number;
  fenetreMs: number;
}

export interface LimitesDecompositions {
  compte: number;
  adresse: number;
  fenetreMs: number;
}

export type Debut = { accepte: true; id: number } | { accepte: false; reessaiLe: number };

/** Where rows older than these instants go. */
export interface Purge {
  sessionsExpireesAvant: number;
  tentativesAvant: number;
  cacheAvant: number;
  decompositionsAvant: number;
}

export interface Magasin {
  readonly moteur: 'sqlite' | 'postgres';
  compteParEmail(emailCle: string): Promise<CompteLigne | undefined>;
  compteParId(id: number): Promise<CompteLigne | undefined>;
  compteParActivation(activationHash: string): Promise<CompteLigne | undefined>;
  /** The active account and its first session, together; null when the e-mail key is taken. */
  inscrire(compte: NouveauCompte, session: NouvelleSession): Promise<CompteLigne | null>;
  /** Creates a pending account or gives a new link; 'actif' (nothing changed) for an active one not to renew. */
  inviter(invitation: NouvelleInvitation): Promise<'cree' | 'renouvele' | 'actif'>;
  /** Single use: only the first of two racing activations gets the account and its session. */
  activer(activationHash: string, maintenant: number, session: NouvelleSession): Promise<CompteLigne | null>;
  /** Replaces the hash only if it is still `ancien` (another process may have re-hashed it). */
  changerMotDePasse(compteId: number, ancien: string, nouveau: string): Promise<boolean>;
  /** Stored hashes per scrypt cost ("scrypt$17$8$1$…"). */
  coutsStockes(): Promise<{ log2N: number; n: number }[]>;
  creerSession(compteId: number, session: NouvelleSession): Promise<void>;
  compteDeSession(tokenHash: string, maintenant: number): PeutAttendre<number | null>;
  /**
   * Makes the sessions and cache versions kept in memory reflect every commit made until now, for
   * the requests already read: SQLite reads its file's header; PostgreSQL's memory is told by
   * notifications and has nothing to do.
   */
  verifierMaintenant(): void;
  revoquerSession(tokenHash: string): Promise<void>;
  /** Counts a login (with its account key) or an activation (without) before it is checked, atomically. */
  commencerTentative(emailCle: string | null, adresse: string, maintenant: number, limites: LimitesTentatives): Promise<Debut>;
  /** A right password takes its attempt back and clears its own address's failures on the account. */
  tentativeReussie(id: number, emailCle: string | null, adresse: string): Promise<void>;
  /** An attempt that was never checked: taken back, it counts for nothing. */
  reprendreTentative(id: number): Promise<void>;
  /** The account's check lease, when it is free, has expired, or is already the holder's (left when giving it back failed). */
  prendreBail(emailCle: string, detenteur: string, maintenant: number, expireLe: number): Promise<boolean>;
  rendreBail(emailCle: string, detenteur: string): Promise<void>;
  /** The cached row's time of writing: any process rewriting or purging it changes or removes it. */
  versionCache(urlNormalisee: string, apres: number): PeutAttendre<number | null>;
  lireCache(urlNormalisee: string, apres: number): Promise<EntreeCache | null>;
  ecrireCache(urlNormalisee: string, sourceType: string, resultat: string, creeLe: number): Promise<void>;
  /** Counts a new analysis for the account and the address, unless one of them is at its limit (false). */
  noterDecomposition(compte: string, adresse: string, maintenant: number, limites: LimitesDecompositions): Promise<boolean>;
  purger(purge: Purge): Promise<void>;
  fermer(): Promise<void>;
}

/** The database cannot be reached (stopped, refusing, too slow to answer): the request can be tried again. */
export class BaseIndisponible extends Error {}

/** For each scope, the instant of its `max`-th newest attempt in the window (null below the limit): the limit frees up once that one leaves. */
export function debutTentative(plusAnciennesRetenues: (number | null)[], fenetreMs: number): { reessaiLe: number } | null {
  const dates = plusAnciennesRetenues.filter((d): d is number => d !== null);
  return dates.length === 0 ? null : { reessaiLe: Math.max(...dates) + fenetreMs };
}
