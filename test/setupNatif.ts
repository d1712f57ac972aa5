import { remplacerModuleNatif } from './moduleNatif';

// The phones' own native modules; the web builds of these libraries are not used by the app.
remplacerModuleNatif('expo-secure-store', 'build/ExpoSecureStore', () => require('./secureStoreMemoire').moduleNatifSecureStore);
remplacerModuleNatif('expo-keep-awake', 'src/ExpoKeepAwake', () => require('./ecranEveilleNatif').moduleNatifEcranEveille);
