/*
 * Fakes the browser's onLine getter to drive the offline check, then follows the same flag into a
 * login, which must return the offline text without calling fetch.
 */
import { MESSAGES_API, login } from '@/api/client';
import { estHorsLigne } from '@/platform/reseau';

// The browser's own flag, which the library reads on the web; jsdom has it always true.
const enLigne = () => jest.spyOn(window.navigator, 'onLine', 'get');

afterEach(() => jest.restoreAllMocks());

describe('network state in a browser', () => {
  test('offline exactly when navigator.onLine is false', async () => {
    enLigne().mockReturnValue(false);
    expect(await estHorsLigne()).toBe(true);
    enLigne().mockReturnValue(true);
    expect(await estHorsLigne()).toBe(false);
  });

  test('an offline browser gets the offline text from a login and sends nothing', async () => {
    // Given no response on purpose: the login has to return before it needs one.
    const envoi = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
    globalThis.fetch = envoi;
    enLigne().mockReturnValue(false);
    expect(await login('lea@exemple.fr', 'secret')).toEqual({ ok: false, error: MESSAGES_API.horsLigne });
    expect(envoi).not.toHaveBeenCalled();
  });
});
