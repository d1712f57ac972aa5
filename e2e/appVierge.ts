// The floor of `npm run bench:web`: a blank expo-router app made here from the packages installed
// for the app (same expo, expo-router, react-native-web and react versions), with one route that
// renders a text, exported and compressed by the same build as the app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RACINE, construireWeb } from '../server/construireWeb';

export const TEST_ID_VIERGE = 'vierge-texte';

const APP_JSON = {
  expo: {
    name: 'Vierge',
    slug: 'vierge',
    web: { output: 'single', bundler: 'metro' },
    plugins: ['expo-router'],
  },
};

const ROUTE = `import { Text } from 'react-native';

export default function Index() {
  return <Text testID="${TEST_ID_VIERGE}">Bonjour</Text>;
}
`;

// Its own transform cache: metro's shared one keys expo-router's route context by file alone, so
// the two apps would be handed each other's routes.
const METRO_CONFIG = `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
module.exports = config;
`;

export interface AppVierge {
  /** The export to serve. */
  dossierWeb: string;
  supprimer(): void;
}

/** expo's export alone: the blank app registers no service worker, so none is made for it. */
function exporterVierge(racine: string, dossierSortie: string): void {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dossierSortie], {
    cwd: racine,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`Export de l'app vierge en échec (code ${r.status ?? r.signal})`);
}

/** Writes the blank app in a temporary folder (node_modules linked to the app's) and exports it. */
export function construireAppVierge(): AppVierge {
  const racine = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-vierge-'));
  fs.writeFileSync(
    path.join(racine, 'package.json'),
    JSON.stringify({ name: 'vierge', version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2),
  );
  fs.writeFileSync(path.join(racine, 'app.json'), JSON.stringify(APP_JSON, null, 2));
  fs.writeFileSync(path.join(racine, 'metro.config.js'), METRO_CONFIG);
  fs.mkdirSync(path.join(racine, 'app'));
  fs.writeFileSync(path.join(racine, 'app', 'index.tsx'), ROUTE);
  fs.symlinkSync(path.join(RACINE, 'node_modules'), path.join(racine, 'node_modules'), 'dir');
  const dossierWeb = path.join(racine, 'dist');
  construireWeb({ racine, dossierWeb, exporter: exporterVierge });
  return { dossierWeb, supprimer: () => fs.rmSync(racine, { recursive: true, force: true }) };
}
