/*
 * Checks which address the client uses in a browser, where the page's own origin replaces a
 * missing setting. The rule against plain http to another machine holds there too.
 */
import { getBaseUrl, MESSAGES_API, request } from '@/api/client';

// The page is served from http://localhost/ (jsdom's address), like the reference server on this machine.
afterEach(() => {
  delete process.env.EXPO_PUBLIC_KROUMBA_API_URL;
});

describe('the API address in the browser', () => {
  test('without a setting the web app calls its own origin', () => {
    expect(getBaseUrl()).toBe('http://localhost/api/kroumba');
  });

  test('the setting wins over the origin', () => {
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = 'https://kroumba.example.fr/api/kroumba';
    expect(getBaseUrl()).toBe('https://kroumba.example.fr/api/kroumba');
  });

  test('an http address off this machine is refused before anything is sent', async () => {
    // A bare mock that answers nothing is enough, since the refusal has to come before fetch is
    // reached.
    const envoi = jest.fn();
    globalThis.fetch = envoi;
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = 'http://kroumba.example.fr/api/kroumba';
    expect(await request('/profile/1')).toEqual({ ok: false, error: MESSAGES_API.nonSecurise });
    expect(envoi).not.toHaveBeenCalled();
  });
});
