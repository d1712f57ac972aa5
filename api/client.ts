import { Platform } from 'react-native';

import { messageErreur } from '@/lib/erreurs';
import { estHorsLigne } from '@/platform/reseau';

import { getCurrentToken } from './tokenStorage';

export const TIMEOUT_STANDARD_MS = 30_000;
export const TIMEOUT_DECOMPOSITION_MS = 60_000;
/** Signing out never waits long on a server that is away: the token is cleared all the same. */
export const TIMEOUT_DECONNEXION_MS = 5_000;
export const LONGUEUR_MIN_TOKEN_ACTIVATION = 20;
export const CHEMIN_API = '/api/kroumba';

/** The outcome of every call; `error` is French and shown to the user as it is. */
export interface ResultatApi<T = unknown> {
  ok: boolean;
  data?: T;
  error?: string;
  status?: number;
}

export interface OptionsRequete {
  method?: string;
  headers?: Record<string, string>;
  /** JSON text. */
  body?: string;
}

export const MESSAGES_API = {
  nonAutorise: 'Non autorise (token manquant ou invalide)',
  tropDeRequetes: 'Trop de requetes, reessaie dans un instant',
  requeteInvalide: 'Requete invalide',
  videoNonTraitee: "Le serveur n'a pas pu traiter cette video, reessaie plus tard",
  tropLong: 'Le serveur prend trop de temps, reessaie plus tard',
  erreurReseau: 'Erreur reseau',
  injoignable: 'Serveur injoignable',
  activationTropLongue: 'Le serveur prend trop de temps, reessaie',
  tokenActivationInvalide: "Token d'activation invalide",
  nonConfigure: "Adresse du serveur non configurée dans l'app (EXPO_PUBLIC_KROUMBA_API_URL)",
  nonSecurise:
    "Connexion refusée : le serveur n'est pas en HTTPS, tes identifiants ne partiront pas en clair",
  horsLigne: 'Pas de connexion : réessaie quand tu es en ligne.',
} as const;

/** The API's base URL, without a trailing slash, or null when the app has none. */
export function getBaseUrl(): string | null {
  // Written out in full so the bundler inlines the value.
  const reglage = process.env.EXPO_PUBLIC_KROUMBA_API_URL;
  if (typeof reglage === 'string' && reglage.trim()) return reglage.trim().replace(/\/+$/, '');
  // The reference server serves the web app and the API from one origin.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin + CHEMIN_API;
  }
  return null;
}

const ADRESSE = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i;
const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export function estLoopback(hote: string): boolean {
  const h = hote.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const ipv4 = IPV4_LOOPBACK.exec(h);
  return ipv4 !== null && ipv4.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * Every call carries a credential (session token, password or activation token): plain http is
 * only allowed to this machine, for development.
 */
export function envoiAutorise(url: string): boolean {
  const morceaux = ADRESSE.exec(url);
  if (!morceaux) return true; // not an address fetch can reach; its own failure says so
  const schema = morceaux[1].toLowerCase();
  return schema !== 'http' || estLoopback(morceaux[2]);
}

function lireJson(texte: string): unknown {
  try {
    return JSON.parse(texte);
  } catch {
    return undefined;
  }
}

function membreErreur(corps: unknown): unknown {
  return typeof corps === 'object' && corps !== null ? (corps as { error?: unknown }).error : undefined;
}

interface Appel {
  chemin: string;
  options: OptionsRequete;
  timeoutMs: number;
  token: () => Promise<string | null>;
  messageTimeout: string;
  erreurStatut: (reponse: Response) => Promise<ResultatApi<never>>;
}

/**
 * One request under one time-out, which bounds reading the answer too: a server that sends its
 * headers and then stalls must not leave a screen waiting forever. A device that knows it is
 * offline sends nothing; a failure is told apart as offline or as the server's.
 */
async function appeler<T>({
  chemin,
  options,
  timeoutMs,
  token,
  messageTimeout,
  erreurStatut,
}: Appel): Promise<ResultatApi<T>> {
  const controleur = new AbortController();
  const minuteur = setTimeout(() => controleur.abort(), timeoutMs);
  try {
    if (await estHorsLigne()) return { ok: false, error: MESSAGES_API.horsLigne };
    const base = getBaseUrl();
    if (base === null) return { ok: false, error: MESSAGES_API.nonConfigure };
    const url = base + chemin;
    if (!envoiAutorise(url)) return { ok: false, error: MESSAGES_API.nonSecurise };

    const jeton = await token();
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
    if (jeton) headers.Authorization = `Bearer ${jeton}`;

    const reponse = await fetch(url, {
      method: options.method ?? 'GET',
      headers,
      body: options.body,
      signal: controleur.signal,
    });
    if (reponse.status < 200 || reponse.status > 299) return await erreurStatut(reponse);
    const texte = await reponse.text();
    return { ok: true, data: JSON.parse(texte) as T };
  } catch (erreur) {
    // The connection went while the request ran: that, not the server, is why it failed.
    if (await estHorsLigne()) return { ok: false, error: MESSAGES_API.horsLigne };
    if (controleur.signal.aborted) return { ok: false, error: messageTimeout };
    return { ok: false, error: messageErreur(erreur, MESSAGES_API.erreurReseau) };
  } finally {
    clearTimeout(minuteur);
  }
}

async function erreurAuthentifiee(reponse: Response): Promise<ResultatApi<never>> {
  const status = reponse.status;
  if (status === 401) return { ok: false, error: MESSAGES_API.nonAutorise, status };
  if (status === 429) return { ok: false, error: MESSAGES_API.tropDeRequetes, status };
  if (status === 400 || status === 502) {
    const erreur = membreErreur(lireJson(await reponse.text()));
    const repli = status === 400 ? MESSAGES_API.requeteInvalide : MESSAGES_API.videoNonTraitee;
    return { ok: false, error: typeof erreur === 'string' && erreur ? erreur : repli, status };
  }
  return { ok: false, error: `HTTP ${status}`, status };
}

/** Authenticated call: the stored session token goes along as a bearer credential. */
export function request<T = unknown>(
  chemin: string,
  options: OptionsRequete = {},
  timeoutMs: number = TIMEOUT_STANDARD_MS,
): Promise<ResultatApi<T>> {
  return appeler<T>({
    chemin,
    options,
    timeoutMs,
    token: getCurrentToken,
    messageTimeout: MESSAGES_API.tropLong,
    erreurStatut: erreurAuthentifiee,
  });
}

export function decomposerVideo(url: string, profilId: number): Promise<ResultatApi> {
  return request(
    '/decompose',
    { method: 'POST', body: JSON.stringify({ url, profil_id: profilId }) },
    TIMEOUT_DECOMPOSITION_MS,
  );
}

export function getProfilDistant(profilId: number): Promise<ResultatApi> {
  return request(`/profile/${profilId}`, { method: 'GET' });
}

/** Asks the server to revoke the session token; a server without this route answers 404, which is fine. */
export function deconnecter(): Promise<ResultatApi> {
  return request('/logout', { method: 'POST', body: '{}' }, TIMEOUT_DECONNEXION_MS);
}

// The server's own text is passed on whatever it is, even empty; only null or absent falls back.
function erreurCompte(repli: (status: number) => string) {
  return async (reponse: Response): Promise<ResultatApi<never>> => {
    const status = reponse.status;
    const erreur = membreErreur(lireJson(await reponse.text()));
    if (erreur === undefined || erreur === null) return { ok: false, error: repli(status), status };
    return { ok: false, error: typeof erreur === 'string' ? erreur : JSON.stringify(erreur), status };
  };
}

function appelCompte(chemin: string, corps: object, messageTimeout: string, repli: (status: number) => string) {
  return appeler<unknown>({
    chemin,
    options: { method: 'POST', body: JSON.stringify(corps) },
    timeoutMs: TIMEOUT_STANDARD_MS,
    // Account calls never carry the stored session token.
    token: async () => null,
    messageTimeout,
    erreurStatut: erreurCompte(repli),
  });
}

export function register(nom: string, email: string, password: string): Promise<ResultatApi> {
  return appelCompte('/register', { nom, email, password }, MESSAGES_API.injoignable, (s) => `Erreur ${s}`);
}

export function login(email: string, password: string): Promise<ResultatApi> {
  return appelCompte('/login', { email, password }, MESSAGES_API.injoignable, (s) => `Erreur ${s}`);
}

export async function activerCompte(activationToken: string): Promise<ResultatApi> {
  if (typeof activationToken !== 'string' || activationToken.length < LONGUEUR_MIN_TOKEN_ACTIVATION) {
    return { ok: false, error: MESSAGES_API.tokenActivationInvalide };
  }
  return appelCompte(
    '/activate',
    { activation_token: activationToken },
    MESSAGES_API.activationTropLongue,
    (s) => `Activation echouee (HTTP ${s})`,
  );
}

/** True when a session token is stored. */
export async function isApiConfigured(): Promise<boolean> {
  return (await getCurrentToken()) !== null;
}
