import * as SecureStore from 'expo-secure-store';

import type { ClesSession, SecureStoreApi } from './secureStoreApi';

// Keychain on iOS, Keystore-encrypted preferences on Android.
export const secureStore = {
  lire: (cle) => SecureStore.getItemAsync(cle),
  ecrire: (cle, valeur) => SecureStore.setItemAsync(cle, valeur),
  effacer: (cle) => SecureStore.deleteItemAsync(cle),
} satisfies SecureStoreApi;

// The keychain takes only letters, digits, ".", "-" and "_" in a name.
export const CLES_SESSION = { token: 'kroumba.user_token', info: 'kroumba.user_info' } satisfies ClesSession;
