/*
 * Follows the session token on a phone from its keychain entry to what the user sees: the greeting
 * or the login page. The tests write through the token storage, look at the entries directly, then
 * render the home route to see which way it goes.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { CLE_INFO, CLE_TOKEN, clearStoredUserToken, getCurrentToken, setStoredUserToken } from '@/api/tokenStorage';
import Index from '@/screens/index';
import { creerProfilTest, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';
import { secureStoreControl } from '@/test/secureStoreMemoire';

/**
 * The login page can stay empty, as only the path is checked.
 */
const Vide = () => null;
const routes = { index: Index, login: Vide };

// expo-secure-store's own JavaScript runs here over an in-memory keychain, as on the phone.
describe(`session token in the ${Platform.OS} keychain`, () => {
  preparerTest();

  test('names the keychain accepts, where the web ones are refused', async () => {
    // The colon is what gets the name refused: keys may hold letters, digits, '.', '-' and '_'.
    await expect(SecureStore.setItemAsync('kroumba:user_token', 'jeton')).rejects.toThrow('Invalid key');
    await setStoredUserToken('jeton-du-telephone');
    expect(secureStoreControl.cles().sort()).toEqual([CLE_INFO, CLE_TOKEN].sort());
    expect(await SecureStore.getItemAsync(CLE_TOKEN)).toBe('jeton-du-telephone');
  });

  test('a stored token is read back and the home gate lets the user in; once cleared it does not', async () => {
    await creerProfilTest({ nom: 'Inès' });
    await setStoredUserToken('jeton-du-telephone');
    expect(await getCurrentToken()).toBe('jeton-du-telephone');
    rendreRoute(routes, { initialUrl: '/' });
    expect(await screen.findByText('Salut Inès ! Prêt pour une séance ?')).toBeTruthy();
    screen.unmount();

    // The profile is left in place, so the missing token alone explains the move to the login
    // page.
    await clearStoredUserToken();
    expect(secureStoreControl.cles()).toEqual([]);
    rendreRoute(routes, { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});
