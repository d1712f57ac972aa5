import * as SecureStore from 'expo-secure-store';

import type { SecureStoreApi } from './secureStoreApi';

// Keychain on iOS, Keystore-encrypted preferences on Android.
export const secureStore = {
  lire: (cle) => SecureStore.getItemAsync(cle),
  ecrire: (cle, valeur) => SecureStore.setItemAsync(cle, valeur),
  effacer: (cle) => SecureStore.deleteItemAsync(cle),
} satisfies SecureStoreApi;
