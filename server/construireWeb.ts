import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const RACINE = path.resolve(__dirname, '..');
export const DOSSIER_WEB = path.join(RACINE, 'dist');
const TAMPON = '.kroumba-web.json';
// One build folder per process, so `npm start` and the browser suite can build side by side.
const CONSTRUCTION = path.join(RACINE, `.dist-construction-${process.pid}`);

/** Folders that are not part of the web bundle: their changes never make dist/ stale. */
const HORS_APP = new Set([
  'node_modules', '.git', 'dist', '.expo', 'server', 'e2e', 'test', 'coverage', 'scripts', '.ci',
  'web-build', '__tests__',
]);
const FICHIERS_CONFIG = ['app.json', 'metro.config.js', 'babel.config.js', 'package.json', 'tsconfig.json'];

function plusRecent(dossier: string): number {
  // A folder's own time moves when a file in it is removed or renamed: a deleted route is a change too.
  let max = fs.statSync(dossier).mtimeMs;
  for (const e of fs.readdirSync(dossier, { withFileTypes: true })) {
    if (HORS_APP.has(e.name) || e.name.startsWith('.')) continue;
    const chemin = path.join(dossier, e.name);
    if (e.isDirectory()) max = Math.max(max, plusRecent(chemin));
    else if (e.isFile() && !/\.(md|test\.tsx?)$/.test(e.name)) max = Math.max(max, fs.statSync(chemin).mtimeMs);
  }
  return max;
}

/** What else than the sources shapes the bundle: config files and EXPO_PUBLIC_* variables. */
export function empreinteConfig(env: Record<string, string | undefined> = process.env): string {
  const h = crypto.createHash('sha256');
  for (const f of FICHIERS_CONFIG) {
    const chemin = path.join(RACINE, f);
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
  let lu: { config?: unknown; debut?: unknown };
  try {
    lu = JSON.parse(fs.readFileSync(tampon, 'utf8')) as typeof lu;
  } catch {
    return 'export web absent';
  }
  if (lu.config !== empreinteConfig()) return 'export construit avec une autre configuration';
  // Against the start of the build: a source saved while it ran is not in the bundle.
  if (typeof lu.debut !== 'number' || plusRecent(racine) > lu.debut) return 'sources plus récentes que l’export';
  return null;
}

/** Builds beside dist/ and swaps at the end, so a failed build leaves the previous export in place. */
export function construireWeb(dossierWeb = DOSSIER_WEB): void {
  const config = empreinteConfig();
  const debut = Date.now();
  fs.rmSync(CONSTRUCTION, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', CONSTRUCTION], {
    cwd: RACINE,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) {
    fs.rmSync(CONSTRUCTION, { recursive: true, force: true });
    throw new Error(`La construction de l'export web a échoué (code ${r.status ?? r.signal})`);
  }
  fs.writeFileSync(path.join(CONSTRUCTION, TAMPON), JSON.stringify({ config, debut, construit_le: new Date().toISOString() }));
  fs.rmSync(dossierWeb, { recursive: true, force: true });
  fs.renameSync(CONSTRUCTION, dossierWeb);
}
