import { remplacerModuleNatif } from './moduleNatif';

// AsyncStorage has no native module under jest; its official mock keeps values in memory.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native/assets-registry/registry', () => require('./registreAssets'));

// The web build of expo-sqlite reaches its worker through the same file, so both sides share it.
remplacerModuleNatif('expo-sqlite', 'build/ExpoSQLite', () => require('./expoSqliteAdapter').moduleNatifSqlite);

// expo-sqlite offers each database to Expo's dev tools over a socket to the dev server, which jest
// does not run; only that socket is replaced.
remplacerModuleNatif('@expo/devtools', 'build/WebSocketWithReconnect', () => require('./socketSansServeur'));

// Every fresh test database logs the expected first-open migration warning; keep it out of the
// output. Tests that check it spy on console.warn, which still sees the call.
const MIGRATION_ATTENDUE = '[db] Migration v2 : colonne pause_entre_exos_sec deja presente';
const warnOriginal = console.warn;
console.warn = (...args: unknown[]) => {
  if (args[0] === MIGRATION_ATTENDUE) return;
  warnOriginal(...args);
};
