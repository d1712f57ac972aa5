import { remplacerModuleNatif } from './moduleNatif';
import { installerModulesNatifs } from './reactNativeNatif';

// The phones' own native modules; the web builds of these libraries are not used by the app.
remplacerModuleNatif('expo-secure-store', 'build/ExpoSecureStore', () => require('./secureStoreMemoire').moduleNatifSecureStore);
remplacerModuleNatif('expo-keep-awake', 'src/ExpoKeepAwake', () => require('./ecranEveilleNatif').moduleNatifEcranEveille);
remplacerModuleNatif('expo-file-system', 'src/ExpoFileSystem', () => require('./systemeFichiersNatif').moduleNatifSystemeFichiers);
remplacerModuleNatif('expo-sharing', 'build/SharingNativeModule', () => require('./partageNatif').moduleNatifPartage);
remplacerModuleNatif('expo-document-picker', 'build/ExpoDocumentPicker', () => require('./choixDocumentNatif').moduleNatifChoixDocument);
remplacerModuleNatif('expo-audio', 'build/AudioModule', () => require('./signauxNatifs').moduleNatifAudio);
remplacerModuleNatif('expo-speech', 'build/ExponentSpeech', () => require('./signauxNatifs').moduleNatifSynthese);
remplacerModuleNatif('expo-haptics', 'src/ExpoHaptics', () => require('./signauxNatifs').moduleNatifHaptique);
remplacerModuleNatif('expo-network', 'build/ExpoNetwork', () => require('./reseauNatif').moduleNatifReseau);

// React Native's alerts, share sheet, app state, links, back button and screen reader run their
// own JavaScript over recording stand-ins of their native modules. React Native's jest preset
// replaces AppState, Linking and AccessibilityInfo as a whole; the real ones are wanted here.
const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
installerModulesNatifs(nativeModules);
// React Native's jest setup makes performance.now a jest.fn of Date.now, which React's scheduler calls
// for every unit of work: the same clock, without keeping a record of each call.
const horlogeReelle = Date.now;
Object.assign(globalThis.performance, { now: () => horlogeReelle() });
// React Native puts its WebSocket on the global object at startup on phones; jest's setup does not.
Object.assign(globalThis, { WebSocket: require('react-native/Libraries/WebSocket/WebSocket').default });
// A development build loads its bundle from the dev server, where Expo's dev tools client looks for it.
Object.defineProperty(nativeModules, 'SourceCode', {
  value: { getConstants: () => ({ scriptURL: 'http://localhost:8081/index.bundle?platform=ios&dev=true' }) },
  configurable: true,
});
jest.unmock('react-native/Libraries/AppState/AppState');
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
