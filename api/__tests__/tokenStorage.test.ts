/*
 * Pins down how the session token and its info record are written, read and cleared over an
 * in-memory store. Writing and clearing both take the token first and the info second, and their
 * failures reach the caller; reading turns failures into null or false. `secureStoreControl` looks
 * at entries or plants them behind the module's back, and makes coming calls fail. The clock is
 * fixed because the info record holds the time of activation.
 */
import * as store from '@/api/secureStore';
import {
  CLE_INFO,
  CLE_TOKEN,
  clearStoredUserToken,
  getCurrentToken,
  getStoredUserInfo,
  getStoredUserToken,
  hasAnyToken,
  isMultiUserMode,
  setStoredUserToken,
  StockageSessionImpossible,
} from '@/api/tokenStorage';
import { secureStoreControl } from '@/test/secureStoreMemoire';

const MAINTENANT = '2026-03-02T09:15:42.123Z';

beforeEach(() => {
  secureStoreControl.vider();
  jest.useFakeTimers({ now: Date.parse(MAINTENANT), doNotFake: ['nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  // The spies sit on the shared `secureStore` object; one left behind would go on losing writes in
  // later tests.
  jest.restoreAllMocks();
});

describe('storing a token', () => {
  test.each([
    ['7 characters', 'abcdefg'],
    ['an empty text', ''],
    ['no token at all', undefined],
  ])('%s is refused with "Token trop court" and nothing changes', async (_nom, token) => {
    // An earlier token is in place to show that a refused one neither replaces nor erases it.
    await setStoredUserToken('ancien-jeton-valide');
    const avant = { token: secureStoreControl.lire(CLE_TOKEN), info: secureStoreControl.lire(CLE_INFO) };
    await expect(setStoredUserToken(token as string)).rejects.toThrow('Token trop court');
    expect({ token: secureStoreControl.lire(CLE_TOKEN), info: secureStoreControl.lire(CLE_INFO) }).toEqual(avant);
  });

  test('8 characters are stored, the preview overlapping on characters 5 and 6', async () => {
    await setStoredUserToken('abcdefgh');
    expect(await getCurrentToken()).toBe('abcdefgh');
    // The minimum of 8 gives 'abcdef' and 'efgh', so e and f appear twice. The record is compared
    // as text, so its member order counts too.
    expect(secureStoreControl.lire(CLE_INFO)).toBe(
      `{"activatedAt":"${MAINTENANT}","tokenPreview":"abcdef...efgh"}`,
    );
  });

  // The length is 6 + 3 + 4 = 13 whatever the token: 'tok_9chars' gives 'tok_9c...hars'.
  test.each(['abcdefgh', 'tok_9chars', 'x'.repeat(20) + 'FIN!', 'jéton-accentué-ü'])(
    'the preview of %s is 13 characters: 6, three dots, the last 4',
    async (token) => {
      await setStoredUserToken(token);
      const info = await getStoredUserInfo();
      expect(info?.tokenPreview).toHaveLength(13);
      expect(info?.tokenPreview).toBe(`${token.slice(0, 6)}...${token.slice(-4)}`);
      expect(info?.activatedAt).toBe(MAINTENANT);
    },
  );

  test('a write lost by the storage is made once more, never a third time', async () => {
    // Only the first write is lost, and without an error, so the module can notice it only by
    // reading the token back.
    const ecrire = jest.spyOn(store.secureStore, 'ecrire').mockImplementationOnce(async () => undefined);
    await setStoredUserToken('jeton-perdu-puis-ecrit');
    expect(await getCurrentToken()).toBe('jeton-perdu-puis-ecrit');
    ecrire.mockClear();
    ecrire.mockImplementation(async () => undefined);
    // The previous token is still stored at this point, so the read finds a value, but not the new
    // one: the check has to compare values, not mere presence.
    await setStoredUserToken('jeton-toujours-perdu');
    // Two attempts for the token, then the info all the same: a second loss is not reported to the
    // caller.
    expect(ecrire.mock.calls.map(([cle]) => cle)).toEqual([CLE_TOKEN, CLE_TOKEN, CLE_INFO]);
  });

  test('a failed token write reaches the caller in French, with the cause kept', async () => {
    secureStoreControl.echouer('set');
    const echec = await setStoredUserToken('premier-jeton').catch((e: unknown) => e);
    expect(echec).toBeInstanceOf(StockageSessionImpossible);
    expect(echec).toMatchObject({ message: "Impossible d'enregistrer ta session sur cet appareil." });
    // The caller gets a message fit for the screen, while `cause` keeps the storage's own error
    // for diagnosis.
    expect((echec as StockageSessionImpossible).cause).toEqual(new Error('Secure store set failed'));
    expect(await hasAnyToken()).toBe(false);
  });

  test('a failed info write fails the store but leaves the token stored', async () => {
    const ecrire = jest.spyOn(store.secureStore, 'ecrire');
    ecrire.mockImplementation(async (cle, valeur) => {
      if (cle === CLE_INFO) throw new Error('info refusée');
      // The mock replaces the real write, so the token has to be put in the store by hand.
      secureStoreControl.poser(cle, valeur);
    });
    await expect(setStoredUserToken('second-jeton')).rejects.toBeInstanceOf(StockageSessionImpossible);
    expect(await getCurrentToken()).toBe('second-jeton');
  });
});

describe('reading what is stored', () => {
  test('with nothing stored, no token, no info, and both answers false', async () => {
    expect(await getStoredUserToken()).toBeNull();
    expect(await getCurrentToken()).toBeNull();
    expect(await getStoredUserInfo()).toBeNull();
    expect(await hasAnyToken()).toBe(false);
    expect(await isMultiUserMode()).toBe(false);
  });

  test.each([
    ['text that is not JSON', '{activatedAt: hier'],
    ['an empty text', ''],
  ])('an info entry holding %s gives no info, the token still answers', async (_nom, info) => {
    await setStoredUserToken('jeton-valide');
    // The two entries are independent: a broken info record does not sign the user out.
    secureStoreControl.poser(CLE_INFO, info);
    expect(await getStoredUserInfo()).toBeNull();
    expect(await hasAnyToken()).toBe(true);
  });

  test('an info record is returned as parsed, unchecked', async () => {
    // Neither member has the expected form, 42 being no text, yet both come back: callers cannot
    // count on the types.
    secureStoreControl.poser(CLE_INFO, '{"tokenPreview":42,"autre":true}');
    expect(await getStoredUserInfo()).toEqual({ tokenPreview: 42, autre: true });
  });

  test('an empty stored token reads as no token, though the entry exists', async () => {
    // The two answers differ on purpose here: `hasAnyToken` looks at the token's content,
    // `isMultiUserMode` at whether the entry exists.
    secureStoreControl.poser(CLE_TOKEN, '');
    expect(await getCurrentToken()).toBeNull();
    expect(await hasAnyToken()).toBe(false);
    expect(await isMultiUserMode()).toBe(true);
  });

  test('a storage failure on reading is swallowed', async () => {
    await setStoredUserToken('jeton-valide');
    // Three failures for the three reads that follow. The fourth succeeds and finds the token, so
    // a failed read erases nothing.
    secureStoreControl.echouer('get', 3);
    expect(await getStoredUserToken()).toBeNull();
    expect(await getStoredUserInfo()).toBeNull();
    expect(await hasAnyToken()).toBe(false);
    expect(await hasAnyToken()).toBe(true);
  });
});

describe('clearing', () => {
  test('clear removes both entries and the gate then finds no token', async () => {
    await setStoredUserToken('jeton-valide');
    await clearStoredUserToken();
    expect(secureStoreControl.cles()).toEqual([]);
    expect(await hasAnyToken()).toBe(false);
    expect(await isMultiUserMode()).toBe(false);
  });

  test('a failing clear reaches the caller, removing the token first', async () => {
    await setStoredUserToken('jeton-valide');
    const effacer = jest.spyOn(store.secureStore, 'effacer');
    effacer.mockImplementation(async (cle) => {
      if (cle === CLE_INFO) throw new Error('effacement refusé');
      secureStoreControl.effacer(cle);
    });
    await expect(clearStoredUserToken()).rejects.toThrow('effacement refusé');
    // Stopping halfway leaves an info record without a token. As `hasAnyToken` goes by the token,
    // the user is signed out even though the clear failed.
    expect(secureStoreControl.cles()).toEqual([CLE_INFO]);
  });
});
