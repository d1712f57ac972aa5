// The web export's service worker, generated from the export itself: Workbox's runtime copied beside
// it and the list of every file to precache, each with a revision unless its name holds its hash.
//   tsx server/travailleurWeb.ts <dossier de l'export>
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { copyWorkboxLibraries, injectManifest } from 'workbox-build';

import { FICHIER_TRAVAILLEUR, MESSAGE_ACTIVER } from '../lib/travailleur';
export const SOURCE_TRAVAILLEUR = path.resolve(__dirname, '..', 'platform', 'travailleurHorsLigne.sw.js');
const MARQUE_DOSSIER_WORKBOX = /__DOSSIER_WORKBOX__/g;
const MARQUE_MESSAGE_ACTIVER = /__MESSAGE_ACTIVER__/g;
/** The SQLite WebAssembly and the app's bundle pass Workbox's default limit of 2 MiB. */
const TAILLE_MAX_PRECACHE_OCTETS = 32 * 1024 * 1024;
/** Of Workbox's files, the worker loads its loader and the production builds of the modules. */
const FICHIERS_WORKBOX_CHARGES = /^workbox-sw\.js$|\.prod\.js$/;
/** Metro names bundles and assets after their content: the URL alone tells a new version. */
const NOMS_AVEC_EMPREINTE = /^(_expo\/static|assets)\//;

export interface BilanTravailleur {
  fichiers: number;
  octets: number;
  dossierWorkbox: string;
}

export async function genererTravailleur(dossierWeb: string): Promise<BilanTravailleur> {
  // Workbox's files reach the browser through importScripts and stay with the worker itself.
  const dossierWorkbox = await copyWorkboxLibraries(dossierWeb);
  for (const f of fs.readdirSync(path.join(dossierWeb, dossierWorkbox))) {
    if (!FICHIERS_WORKBOX_CHARGES.test(f)) fs.rmSync(path.join(dossierWeb, dossierWorkbox, f));
  }
  const brouillon = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-travailleur-'));
  try {
    const source = path.join(brouillon, FICHIER_TRAVAILLEUR);
    const code = fs
      .readFileSync(SOURCE_TRAVAILLEUR, 'utf8')
      .replace(MARQUE_DOSSIER_WORKBOX, `/${dossierWorkbox}`)
      .replace(MARQUE_MESSAGE_ACTIVER, MESSAGE_ACTIVER);
    fs.writeFileSync(source, code);
    const { count, size, warnings } = await injectManifest({
      swSrc: source,
      swDest: path.join(dossierWeb, FICHIER_TRAVAILLEUR),
      globDirectory: dossierWeb,
      globPatterns: ['**/*'],
      // Compressed copies are the same files in another encoding, which the server picks.
      globIgnores: [`${dossierWorkbox}/**`, 'metadata.json', '**/*.br', '**/*.gz'],
      dontCacheBustURLsMatching: NOMS_AVEC_EMPREINTE,
      maximumFileSizeToCacheInBytes: TAILLE_MAX_PRECACHE_OCTETS,
    });
    // A file left out (too large, say) would be missing offline: refuse the build instead.
    if (warnings.length > 0) throw new Error(`Service worker : ${warnings.join(' ; ')}`);
    return { fichiers: count, octets: size, dossierWorkbox };
  } finally {
    fs.rmSync(brouillon, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const dossier = process.argv[2];
  if (!dossier) {
    console.error('Usage : tsx server/travailleurWeb.ts <dossier de l’export web>');
    process.exit(2);
  }
  genererTravailleur(path.resolve(dossier)).then(
    ({ fichiers, octets }) => console.log(`Service worker : ${fichiers} fichiers précachés (${Math.round(octets / 1024)} Kio)`),
    (erreur: Error) => {
      console.error(erreur.message);
      process.exit(1);
    },
  );
}
