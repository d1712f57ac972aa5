import type { ClesSession, SecureStoreApi } from './secureStoreApi';

// Browsers have no keychain: values are sealed with AES-GCM under a key that script cannot read
// out (non-extractable, kept in IndexedDB), and only the sealed text goes to localStorage.
const BASE_CLES = 'kroumba-secure';
const MAGASIN_CLES = 'cles';
const ID_CLE = 'aes-gcm';
export const PREFIXE_VALEUR = 'kroumba-secure:';
const LONGUEUR_IV = 12;
const BITS_CLE = 256;
// String.fromCharCode takes its bytes as arguments: convert in slices to stay under call limits.
const TAILLE_TRANCHE = 0x8000;

const encodeur = new TextEncoder();
const decodeur = new TextDecoder();

function requete<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function ouvrirBase(): Promise<IDBDatabase> {
  const ouverture = indexedDB.open(BASE_CLES, 1);
  ouverture.onupgradeneeded = () => ouverture.result.createObjectStore(MAGASIN_CLES);
  return requete(ouverture);
}

async function lireCle(base: IDBDatabase): Promise<CryptoKey | undefined> {
  const magasin = base.transaction(MAGASIN_CLES, 'readonly').objectStore(MAGASIN_CLES);
  return (await requete(magasin.get(ID_CLE))) as CryptoKey | undefined;
}

async function obtenirCle(): Promise<CryptoKey> {
  // WebCrypto exists only in secure contexts (https, localhost).
  if (typeof crypto === 'undefined' || !crypto.subtle || typeof indexedDB === 'undefined') {
    throw new Error('Stockage sécurisé indisponible sur cette page (HTTPS requis)');
  }
  const base = await ouvrirBase();
  try {
    const existante = await lireCle(base);
    if (existante) return existante;
    const cle = await crypto.subtle.generateKey({ name: 'AES-GCM', length: BITS_CLE }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add, not put: when another tab created its key first, keep that one.
      const magasin = base.transaction(MAGASIN_CLES, 'readwrite').objectStore(MAGASIN_CLES);
      await requete(magasin.add(cle, ID_CLE));
      return cle;
    } catch (erreur) {
      const gagnante = await lireCle(base);
      if (gagnante) return gagnante;
      throw erreur;
    }
  } finally {
    base.close();
  }
}

let cleEnCours: Promise<CryptoKey> | null = null;

function cle(): Promise<CryptoKey> {
  if (!cleEnCours) {
    cleEnCours = obtenirCle().catch((erreur) => {
      cleEnCours = null;
      throw erreur;
    });
  }
  return cleEnCours;
}

function versBase64(octets: Uint8Array): string {
  let binaire = '';
  for (let i = 0; i < octets.length; i += TAILLE_TRANCHE) {
    binaire += String.fromCharCode(...octets.subarray(i, i + TAILLE_TRANCHE));
  }
  return btoa(binaire);
}

function depuisBase64(texte: string): Uint8Array<ArrayBuffer> {
  const binaire = atob(texte);
  const octets = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) octets[i] = binaire.charCodeAt(i);
  return octets;
}

// The entry's name is authenticated with it, so a sealed value moved to another entry fails to open.
const donneesAssociees = (nom: string) => encodeur.encode(nom);

export async function sceller(nom: string, valeur: string): Promise<string> {
  const cleAes = await cle();
  const iv = crypto.getRandomValues(new Uint8Array(LONGUEUR_IV));
  const chiffre = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: donneesAssociees(nom) },
    cleAes,
    encodeur.encode(valeur),
  );
  const tout = new Uint8Array(LONGUEUR_IV + chiffre.byteLength);
  tout.set(iv, 0);
  tout.set(new Uint8Array(chiffre), LONGUEUR_IV);
  return versBase64(tout);
}

/** The value, or null when it cannot be opened (other key, altered, truncated, not base64). */
export async function ouvrir(nom: string, scelle: string): Promise<string | null> {
  try {
    const tout = depuisBase64(scelle);
    if (tout.length <= LONGUEUR_IV) return null;
    const cleAes = await cle();
    const clair = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: tout.subarray(0, LONGUEUR_IV), additionalData: donneesAssociees(nom) },
      cleAes,
      tout.subarray(LONGUEUR_IV),
    );
    return decodeur.decode(clair);
  } catch {
    return null;
  }
}

/** Whether a sealed value is stored under the name, answered at once (it is not opened). */
export function estScelle(nom: string): boolean {
  try {
    return localStorage.getItem(PREFIXE_VALEUR + nom) !== null;
  } catch {
    return false;
  }
}

export const secureStore = {
  async lire(nom) {
    const scelle = localStorage.getItem(PREFIXE_VALEUR + nom);
    return scelle === null ? null : ouvrir(nom, scelle);
  },
  async ecrire(nom, valeur) {
    localStorage.setItem(PREFIXE_VALEUR + nom, await sceller(nom, valeur));
  },
  async effacer(nom) {
    localStorage.removeItem(PREFIXE_VALEUR + nom);
  },
} satisfies SecureStoreApi;

// The names browsers have always held the session under, so values sealed before stay readable.
export const CLES_SESSION = { token: 'kroumba:user_token', info: 'kroumba:user_info' } satisfies ClesSession;
