import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { precompresserWeb } from './compressionWeb';
import { prechargerRoutesInitiales } from './prechargementWeb';

export const RACINE = path.resolve(__dirname, '..');
export const DOSSIER_WEB = path.join(RACINE, 'dist');
const TAMPON = '.kroumba-web.json';

/** Folders that are not part of the web bundle: their changes never make dist/ stale. */
const HORS_APP = new Set([
  'node_modules', '.git', 'dist', '.expo', 'server', 'e2e', 'test', 'coverage', 'scripts', '.ci',
  'web-build', '__tests__',
]);
const FICHIERS_CONFIG = [
  'app.json', 'metro.config.js', 'babel.config.js', 'package.json', 'tsconfig.json', 'server/travailleurWeb.ts',
  'server/prechargementWeb.ts',
];
const GENERATEUR_TRAVAILLEUR = path.join(__dirname, 'travailleurWeb.ts');

/** Writes the web export of the app at `racine` into `dossierSortie`; throws when it fails. */
export type Exporteur = (racine: string, dossierSortie: string) => void;

export interface OptionsExport {
  racine?: string;
  dossierWeb?: string;
  exporter?: Exporteur;
}

function fichiersApp(dossier: string, racine: string, liste: string[] = []): string[] {
  for (const e of fs.readdirSync(dossier, { withFileTypes: true })) {
    if (HORS_APP.has(e.name) || e.name.startsWith('.')) continue;
    const chemin = path.join(dossier, e.name);
    if (e.isDirectory()) fichiersApp(chemin, racine, liste);
    else if (e.isFile() && !/\.(md|test\.tsx?)$/.test(e.name)) liste.push(path.relative(racine, chemin));
  }
  return liste;
}

/**
 * Every source of the bundle by path, size and modification time. Folder times are left out: the
 * build folder made inside the repository moves the root's own time at every build. A removed or
 * renamed file changes the list, so it is a change too.
 */
export function empreinteSources(racine = RACINE): string {
  const h = crypto.createHash('sha256');
  for (const relatif of fichiersApp(racine, racine).sort()) {
    const s = fs.statSync(path.join(racine, relatif));
    h.update(`${relatif}\0${s.size}\0${s.mtimeMs}\n`);
  }
  return h.digest('hex');
}

/** What else than the sources shapes the bundle: config files and EXPO_PUBLIC_* variables. */
export function empreinteConfig(env: Record<string, string | undefined> = process.env, racine = RACINE): string {
  const h = crypto.createHash('sha256');
  for (const f of FICHIERS_CONFIG) {
    const chemin = path.join(racine, f);
    h.update(f).update(fs.existsSync(chemin) ? fs.readFileSync(chemin) : '');
  }
  const publiques = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${env[k]}`);
  h.update(publiques.join('\n'));
  return h.digest('hex');
}

/** Why dist/ must be rebuilt, or null when it is up to date. */
export function raisonReconstruction(dossierWeb = DOSSIER_WEB, racine = RACINE): string | null {
  const tampon = path.join(dossierWeb, TAMPON);
  if (!fs.existsSync(path.join(dossierWeb, 'index.html')) || !fs.existsSync(tampon)) return 'export web absent';
  let lu: { config?: unknown; sources?: unknown };
  try {
    lu = JSON.parse(fs.readFileSync(tampon, 'utf8')) as typeof lu;
  } catch {
    return 'export web absent';
  }
  if (lu.config !== empreinteConfig(process.env, racine)) return 'export construit avec une autre configuration';
  if (lu.sources !== empreinteSources(racine)) return 'sources changées depuis l’export';
  return null;
}

/** Expo's export, the first routes named in its page, then the service worker that precaches it. */
const exporterAvecExpo: Exporteur = (racine, dossierSortie) => {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dossierSortie], {
    cwd: racine,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`La construction de l'export web a échoué (code ${r.status ?? r.signal})`);
  prechargerRoutesInitiales(dossierSortie);
  const t = spawnSync(process.execPath, ['--import', 'tsx', GENERATEUR_TRAVAILLEUR, dossierSortie], {
    cwd: racine,
    stdio: 'inherit',
  });
  if (t.status !== 0) throw new Error(`La génération du service worker a échoué (code ${t.status ?? t.signal})`);
};

/** Builds beside dist/ and swaps at the end, so a failed build leaves the previous export in place. */
export function construireWeb({ racine = RACINE, dossierWeb = DOSSIER_WEB, exporter = exporterAvecExpo }: OptionsExport = {}): void {
  // Taken before the build: a source saved while it runs is not in the bundle and shows as a change.
  const config = empreinteConfig(process.env, racine);
  const sources = empreinteSources(racine);
  // One build folder per process, so `npm start` and the browser suite can build side by side.
  const construction = path.join(racine, `.dist-construction-${process.pid}`);
  fs.rmSync(construction, { recursive: true, force: true });
  try {
    exporter(racine, construction);
    precompresserWeb(construction);
  } catch (erreur) {
    fs.rmSync(construction, { recursive: true, force: true });
    throw erreur;
  }
  fs.writeFileSync(path.join(construction, TAMPON), JSON.stringify({ config, sources, construit_le: new Date().toISOString() }));
  fs.rmSync(dossierWeb, { recursive: true, force: true });
  fs.renameSync(construction, dossierWeb);
}

/**
 * Builds the export only when it is stale, after telling `annoncer` why; answers that reason, or
 * null when nothing was built.
 */
export function assurerExportWeb(options: OptionsExport & { annoncer?: (raison: string) => void } = {}): string | null {
  const raison = raisonReconstruction(options.dossierWeb ?? DOSSIER_WEB, options.racine ?? RACINE);
  if (!raison) return null;
  options.annoncer?.(raison);
  construireWeb(options);
  return raison;
}
