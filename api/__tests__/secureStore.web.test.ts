/*
 * Checks that the browser store seals its values under a key nobody can export, and that whatever
 * it cannot open reads as null instead of throwing. The sealed text lives in localStorage and the
 * key in IndexedDB, so the tests damage, move or lose one of the two and then read through the
 * store. Fresh copies of the module play a reload or a second page: they share both storages but
 * no memory. Only localStorage is emptied between tests; the key database carries over until a
 * test replaces it.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import { PREFIXE_VALEUR, secureStore } from '@/api/secureStore.web';

// What a browser gives the web layer: localStorage, IndexedDB (fake-indexeddb) and Node's real WebCrypto.
class StockageMemoire {
  private valeurs = new Map<string, string>();
  /**
   * Like the browser's, it answers null for an absent entry, while an entry holding an empty text
   * stays an empty text.
   */
  getItem = (cle: string) => this.valeurs.get(cle) ?? null;
  setItem = (cle: string, valeur: string) => void this.valeurs.set(cle, String(valeur));
  removeItem = (cle: string) => void this.valeurs.delete(cle);
  clear = () => this.valeurs.clear();
  /**
   * Not part of the browser's interface: it lets a test list what is stored, names included.
   */
  contenu = () => Object.fromEntries(this.valeurs);
}
const stockage = new StockageMemoire();

// Expo's jest runtime installs a structuredClone polyfill that turns a CryptoKey into {}; browsers
// (and Node's own messaging) clone it for real, which is what IndexedDB relies on.
function cloneReel<T>(valeur: T): T {
  // A message sent through a channel is cloned by Node itself, CryptoKey included.
  // `receiveMessageOnPort` reads it synchronously, as structuredClone must return its copy at
  // once. The ports are closed even when the value cannot be cloned and `postMessage` throws.
  const { MessageChannel, receiveMessageOnPort } = require('node:worker_threads');
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(valeur);
    return receiveMessageOnPort(port2).message;
  } finally {
    port1.close();
    port2.close();
  }
}
Object.defineProperty(globalThis, 'structuredClone', { value: cloneReel, configurable: true });
Object.defineProperty(globalThis, 'localStorage', { value: stockage, configurable: true });

type ModuleWeb = typeof import('@/api/secureStore.web');
/** The module as a page reload would load it: no key in memory, only what IndexedDB keeps. */
function rechargerPage(): ModuleWeb {
  let module!: ModuleWeb;
  // The callback runs synchronously, so `module` is set on return. Its private module registry
  // starts all module-level state afresh, while globals such as `indexedDB` stay shared.
  jest.isolateModules(() => {
    module = require('@/api/secureStore.web');
  });
  return module;
}

/**
 * Reads the key behind the store's back. Call it after a write: opened here first, the database
 * would be created without its 'cles' store.
 */
function lireCleStockee(): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const ouverture = indexedDB.open('kroumba-secure', 1);
    ouverture.onsuccess = () => {
      const base = ouverture.result;
      const get = base.transaction('cles', 'readonly').objectStore('cles').get('aes-gcm');
      get.onsuccess = () => {
        // An open connection would block a later upgrade or deletion of the database.
        base.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
    ouverture.onerror = () => reject(ouverture.error);
  });
}

const scelle = (nom: string) => stockage.getItem(PREFIXE_VALEUR + nom);

beforeEach(() => {
  stockage.clear();
});

describe('web secure store', () => {
  test('round-trips text through AES-GCM; localStorage holds only IV and ciphertext', async () => {
    // Accents and an emoji take several bytes each in UTF-8, so a length counted in characters
    // would not pass the size check below.
    const valeur = 'jeton-secret-éàü-🏋️';
    await secureStore.ecrire('kroumba:user_token', valeur);
    expect(await secureStore.lire('kroumba:user_token')).toBe(valeur);

    const brut = scelle('kroumba:user_token') ?? '';
    expect(brut).not.toContain('jeton');
    const octets = Buffer.from(brut, 'base64');
    // 12-byte IV, the UTF-8 text, 16-byte tag
    expect(octets.length).toBe(12 + Buffer.byteLength(valeur) + 16);
  });

  test('the same value sealed twice gives two different texts (fresh IV)', async () => {
    await secureStore.ecrire('a', 'meme-valeur');
    const premier = scelle('a');
    await secureStore.ecrire('a', 'meme-valeur');
    expect(scelle('a')).not.toBe(premier);
    expect(await secureStore.lire('a')).toBe('meme-valeur');
  });

  test('the key in IndexedDB cannot be read out', async () => {
    await secureStore.ecrire('a', 'x');
    // IndexedDB hands back a usable key object, not its bytes: with `extractable` false, WebCrypto
    // itself rejects the export.
    const cle = await lireCleStockee();
    expect(cle).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    await expect(crypto.subtle.exportKey('raw', cle as CryptoKey)).rejects.toThrow();
  });

  test('after a reload the key comes back from IndexedDB and old values still open', async () => {
    await secureStore.ecrire('kroumba:user_info', '{"tokenPreview":"abcdef...wxyz"}');
    const recharge = rechargerPage();
    expect(await recharge.secureStore.lire('kroumba:user_info')).toBe('{"tokenPreview":"abcdef...wxyz"}');
  });

  // 'altered' changes the end of the authentication tag, with 'BBBB' in reserve in case the text
  // already ended in 'AAAA'. 'truncated' keeps 16 base64 characters, which is 12 bytes: the IV and
  // nothing after it.
  test.each<[string, (brut: string) => string]>([
    ['altered', (brut) => brut.slice(0, -4) + (brut.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['truncated', (brut) => brut.slice(0, 16)],
    ['not base64', () => '%%% pas du base64 %%%'],
    ['empty', () => ''],
    ['stored in clear by something else', () => 'jeton-en-clair'],
  ])('a value %s reads as absent', async (_nom, abimer) => {
    await secureStore.ecrire('kroumba:user_token', 'jeton-valide');
    // A valid value is written first, so the damage alone explains the null.
    stockage.setItem(PREFIXE_VALEUR + 'kroumba:user_token', abimer(scelle('kroumba:user_token') ?? ''));
    expect(await secureStore.lire('kroumba:user_token')).toBeNull();
  });

  test('a sealed value moved to another entry does not open there', async () => {
    await secureStore.ecrire('kroumba:user_token', 'jeton-valide');
    // Same key and same bytes, so it can only fail because the sealed text is bound to the name of
    // its entry.
    stockage.setItem(PREFIXE_VALEUR + 'kroumba:user_info', scelle('kroumba:user_token') ?? '');
    expect(await secureStore.lire('kroumba:user_info')).toBeNull();
  });

  test('values sealed under a lost key read as absent, and new values work under a new key', async () => {
    await secureStore.ecrire('kroumba:user_token', 'jeton-ancien');
    // A new factory is an empty IndexedDB: the key is gone while localStorage keeps the old value.
    // The reload matters too, as the module already loaded may still hold the key in memory.
    Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true });
    const recharge = rechargerPage();
    expect(await recharge.secureStore.lire('kroumba:user_token')).toBeNull();
    await recharge.secureStore.ecrire('kroumba:user_token', 'jeton-nouveau');
    expect(await recharge.secureStore.lire('kroumba:user_token')).toBe('jeton-nouveau');
  });

  test('two pages creating the key at once end up sharing one', async () => {
    Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true });
    const [a, b] = [rechargerPage(), rechargerPage()];
    // Neither page finds a key when it starts. Reading what the other sealed works only if the one
    // that comes second adopts the key already saved instead of its own.
    await Promise.all([a.secureStore.ecrire('x', 'de a'), b.secureStore.ecrire('y', 'de b')]);
    expect(await b.secureStore.lire('x')).toBe('de a');
    expect(await a.secureStore.lire('y')).toBe('de b');
  });

  test('absent and erased entries read as null', async () => {
    expect(await secureStore.lire('jamais-ecrit')).toBeNull();
    await secureStore.ecrire('kroumba:user_token', 'jeton-valide');
    await secureStore.effacer('kroumba:user_token');
    expect(await secureStore.lire('kroumba:user_token')).toBeNull();
    expect(scelle('kroumba:user_token')).toBeNull();
  });

  test('without WebCrypto (plain http page) storing fails with a clear message, reading gives nothing', async () => {
    const subtle = Object.getOwnPropertyDescriptor(crypto, 'subtle');
    const recharge = rechargerPage();
    // Gives the read below an entry to try, so that it does not stop at an absent one.
    stockage.setItem(PREFIXE_VALEUR + 'a', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA');
    Object.defineProperty(crypto, 'subtle', { value: undefined, configurable: true });
    try {
      await expect(recharge.secureStore.ecrire('a', 'x')).rejects.toThrow('Stockage sécurisé indisponible');
      expect(await recharge.secureStore.lire('a')).toBeNull();
    } finally {
      // `subtle` is normally inherited, in which case there was no own descriptor to put back;
      // deleting the override uncovers the inherited one again.
      if (subtle) Object.defineProperty(crypto, 'subtle', subtle);
      else delete (crypto as { subtle?: SubtleCrypto }).subtle;
    }
  });

  test('the token storage works over it, under the names browsers already hold', async () => {
    // Required here, so that it loads once the browser globals above are in place.
    const tokens: typeof import('@/api/tokenStorage') = require('@/api/tokenStorage');
    await tokens.setStoredUserToken('jeton-du-navigateur');
    expect(await tokens.getCurrentToken()).toBe('jeton-du-navigateur');
    // The first six characters, 'jeton-', three dots, then the last four, 'teur'.
    expect((await tokens.getStoredUserInfo())?.tokenPreview).toBe('jeton-...teur');
    expect(Object.keys(stockage.contenu()).sort()).toEqual([
      PREFIXE_VALEUR + 'kroumba:user_info',
      PREFIXE_VALEUR + 'kroumba:user_token',
    ]);
    await tokens.clearStoredUserToken();
    expect(await tokens.hasAnyToken()).toBe(false);
  });
});
