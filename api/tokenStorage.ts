import { CLES_SESSION, secureStore } from './secureStore';

export const CLE_TOKEN = CLES_SESSION.token;
export const CLE_INFO = CLES_SESSION.info;
export const LONGUEUR_MIN_TOKEN = 8;

export const MESSAGES_TOKEN = {
  tropCourt: 'Token trop court',
  stockageImpossible: "Impossible d'enregistrer ta session sur cet appareil.",
} as const;

/** The platform's secure storage refused a step of storing a session token; `cause` says why. */
export class StockageSessionImpossible extends Error {
  readonly cause: unknown;

  constructor(cause: unknown) {
    super(MESSAGES_TOKEN.stockageImpossible);
    this.name = 'StockageSessionImpossible';
    this.cause = cause;
  }
}

const DEBUT_APERCU = 6;
const FIN_APERCU = 4;

export interface InfoToken {
  activatedAt: string;
  tokenPreview: string;
}

export function apercuToken(token: string): string {
  return `${token.slice(0, DEBUT_APERCU)}...${token.slice(-FIN_APERCU)}`;
}

export async function getStoredUserToken(): Promise<string | null> {
  try {
    return await secureStore.lire(CLE_TOKEN);
  } catch {
    return null;
  }
}

export async function getCurrentToken(): Promise<string | null> {
  const token = await getStoredUserToken();
  return typeof token === 'string' && token.length > 0 ? token : null;
}

/** The record is returned as parsed; its members are not checked. */
export async function getStoredUserInfo(): Promise<InfoToken | null> {
  try {
    const brut = await secureStore.lire(CLE_INFO);
    if (!brut) return null;
    return JSON.parse(brut) as InfoToken;
  } catch {
    return null;
  }
}

/**
 * Storage failures reach the caller as StockageSessionImpossible, whose message is for the user; a
 * token write that succeeded stays even if the info write fails.
 */
export async function setStoredUserToken(token: string): Promise<void> {
  if (typeof token !== 'string' || token.length < LONGUEUR_MIN_TOKEN) {
    throw new Error(MESSAGES_TOKEN.tropCourt);
  }
  try {
    await secureStore.ecrire(CLE_TOKEN, token);
    // Some keychains have been seen to drop the first write: check once, write once more.
    const relu = await secureStore.lire(CLE_TOKEN);
    if (relu !== token) await secureStore.ecrire(CLE_TOKEN, token);
    const info: InfoToken = { activatedAt: new Date().toISOString(), tokenPreview: apercuToken(token) };
    await secureStore.ecrire(CLE_INFO, JSON.stringify(info));
  } catch (erreur) {
    throw new StockageSessionImpossible(erreur);
  }
}

export async function clearStoredUserToken(): Promise<void> {
  await secureStore.effacer(CLE_TOKEN);
  await secureStore.effacer(CLE_INFO);
}

export async function hasAnyToken(): Promise<boolean> {
  return (await getCurrentToken()) !== null;
}

export async function isMultiUserMode(): Promise<boolean> {
  return (await getStoredUserToken()) !== null;
}
