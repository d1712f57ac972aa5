import { remplacerModuleNatif } from './moduleNatif';

// The phones' own native modules; the web builds of these libraries are not used by the app.
remplacerModuleNatif('expo-secure-store', 'build/ExpoSecureStore', () => require('./secureStoreMemoire').moduleNatifSecureStore);
remplacerModuleNatif('expo-keep-awake', 'src/ExpoKeepAwake', () => require('./ecranEveilleNatif').moduleNatifEcranEveille);
remplacerModuleNatif('expo-file-system', 'src/ExpoFileSystem', () => require('./systemeFichiersNatif').moduleNatifSystemeFichiers);
remplacerModuleNatif('expo-sharing', 'build/SharingNativeModule', () => require('./partageNatif').moduleNatifPartage);
remplacerModuleNatif('expo-document-picker', 'build/ExpoDocumentPicker', () => require('./choixDocumentNatif').moduleNatifChoixDocument);
