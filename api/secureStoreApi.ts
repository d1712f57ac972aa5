/** The encrypted key-value store each platform provides (secureStore.native.ts, secureStore.web.ts). */
export interface SecureStoreApi {
  /** The stored text, or null when there is none. */
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  effacer(cle: string): Promise<void>;
}

/** The names under which the session token and its information record are kept. */
export interface ClesSession {
  token: string;
  info: string;
}
