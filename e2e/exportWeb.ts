// The web export the browser suite serves: built into dist/ only when a source is newer than the
// last build, one build at a time across concurrent runs (lock file), swapped in without ever
// leaving dist/ half written for a server that is serving it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const RACINE = path.resolve(__dirname, '..');
export const DOSSIER_DIST = path.join(RACINE, 'dist');
const DOSSIER_TRAVAIL = path.join(RACINE, '.expo');
const FICHIER_VERROU = path.join(DOSSIER_TRAVAIL, 'export-web.lock');
const FICHIER_TAMPON = '.kroumba-export.json';

const ATTENTE_VERROU_MAX_MS = 10 * 60_000;
const PAS_ATTENTE_MS = 250;
// Bundles of an older build stay this long, for pages still loading them while a run swaps dist/.
const GARDE_ANCIENS_FICHIERS_MS = 30 * 60_000;

// What the web bundle does not depend on.
const DOSSIERS_IGNORES = new Set([
  'node_modules', 'dist', '.git', '.expo', 'e2e', 'server', 'scripts', 'test', 'coverage',
  '__tests__', 'web-build', '.data', '.ci',
]);

function dernierChangement(dossier: string): number {
  // A folder's own time moves when a file in it is removed or renamed.
  let plusRecent = fs.statSync(dossier).mtimeMs;
  for (const entree of fs.readdirSync(dossier, { withFileTypes: true })) {
    if (entree.isDirectory()) {
      if (DOSSIERS_IGNORES.has(entree.name)) continue;
      plusRecent = Math.max(plusRecent, dernierChangement(path.join(dossier, entree.name)));
    } else if (entree.isFile() && !/\.test\.tsx?$/.test(entree.name) && !entree.name.endsWith('.md')) {
      plusRecent = Math.max(plusRecent, fs.statSync(path.join(dossier, entree.name)).mtimeMs);
    }
  }
  return plusRecent;
}

/** True when dist/ is missing or older than a source of the app. */
export function exportPerime(): boolean {
  try {
    const tampon = JSON.parse(fs.readFileSync(path.join(DOSSIER_DIST, FICHIER_TAMPON), 'utf8')) as {
      debut?: number;
    };
    if (typeof tampon.debut !== 'number') return true;
    if (!fs.existsSync(path.join(DOSSIER_DIST, 'index.html'))) return true;
    return dernierChangement(RACINE) > tampon.debut;
  } catch {
    return true;
  }
}

function processusVivant(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (erreur) {
    return (erreur as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function attendre(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function avecVerrou<T>(travail: () => Promise<T> | T): Promise<T> {
  fs.mkdirSync(DOSSIER_TRAVAIL, { recursive: true });
  const limite = Date.now() + ATTENTE_VERROU_MAX_MS;
  for (;;) {
    try {
      const fd = fs.openSync(FICHIER_VERROU, 'wx');
      fs.writeSync(fd, String(process.pid));
      fs.closeSync(fd);
      break;
    } catch (erreur) {
      if ((erreur as NodeJS.ErrnoException).code !== 'EEXIST') throw erreur;
      const pid = Number(fs.readFileSync(FICHIER_VERROU, { encoding: 'utf8', flag: 'a+' }));
      if (pid > 0 && !processusVivant(pid)) {
        // Left by a run that died while building.
        fs.rmSync(FICHIER_VERROU, { force: true });
        continue;
      }
      if (Date.now() > limite) {
        throw new Error(`Export web : verrou ${FICHIER_VERROU} tenu trop longtemps (pid ${pid})`);
      }
      await attendre(PAS_ATTENTE_MS);
    }
  }
  try {
    return await travail();
  } finally {
    fs.rmSync(FICHIER_VERROU, { force: true });
  }
}

function fichiers(dossier: string, base = dossier): string[] {
  const liste: string[] = [];
  for (const entree of fs.readdirSync(dossier, { withFileTypes: true })) {
    const chemin = path.join(dossier, entree.name);
    if (entree.isDirectory()) liste.push(...fichiers(chemin, base));
    else liste.push(path.relative(base, chemin));
  }
  return liste;
}

/** Copies the new build over dist/, index.html last, then drops old files nobody can still load. */
function installer(construit: string): void {
  const nouveaux = fichiers(construit);
  fs.mkdirSync(DOSSIER_DIST, { recursive: true });
  for (const relatif of nouveaux) {
    if (relatif === 'index.html') continue;
    const cible = path.join(DOSSIER_DIST, relatif);
    fs.mkdirSync(path.dirname(cible), { recursive: true });
    const temporaire = `${cible}.${process.pid}.tmp`;
    fs.copyFileSync(path.join(construit, relatif), temporaire);
    fs.renameSync(temporaire, cible);
  }
  const index = path.join(DOSSIER_DIST, 'index.html');
  fs.copyFileSync(path.join(construit, 'index.html'), `${index}.${process.pid}.tmp`);
  fs.renameSync(`${index}.${process.pid}.tmp`, index);

  const gardes = new Set([...nouveaux, FICHIER_TAMPON]);
  const avant = Date.now() - GARDE_ANCIENS_FICHIERS_MS;
  for (const relatif of fichiers(DOSSIER_DIST)) {
    const chemin = path.join(DOSSIER_DIST, relatif);
    if (!gardes.has(relatif) && fs.statSync(chemin).mtimeMs < avant) fs.rmSync(chemin, { force: true });
  }
}

function construire(): void {
  const debut = Date.now();
  const sortie = path.join(DOSSIER_TRAVAIL, `export-web-${process.pid}`);
  fs.rmSync(sortie, { recursive: true, force: true });
  const expo = path.join(RACINE, 'node_modules', '.bin', 'expo');
  const resultat = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', sortie], {
    cwd: RACINE,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  try {
    if (resultat.status !== 0) {
      throw new Error(
        `Export web échoué (code ${resultat.status ?? resultat.signal}) :\n${resultat.stdout}\n${resultat.stderr}`,
      );
    }
    installer(sortie);
    fs.writeFileSync(path.join(DOSSIER_DIST, FICHIER_TAMPON), JSON.stringify({ debut }));
  } finally {
    fs.rmSync(sortie, { recursive: true, force: true });
  }
}

/**
 * The folder of the web export to serve: KROUMBA_WEB_DIR when set (never built), otherwise dist/,
 * rebuilt first when stale.
 */
export async function preparerExportWeb(): Promise<string> {
  const impose = process.env.KROUMBA_WEB_DIR;
  if (impose) {
    const dossier = path.resolve(impose);
    if (!fs.existsSync(path.join(dossier, 'index.html'))) {
      throw new Error(`KROUMBA_WEB_DIR=${impose} : aucun index.html dans ce dossier`);
    }
    return dossier;
  }
  if (exportPerime()) {
    await avecVerrou(() => {
      // Another run may have built it while we waited.
      if (exportPerime()) construire();
    });
  }
  return DOSSIER_DIST;
}

if (require.main === module) {
  preparerExportWeb().then(
    (dossier) => console.log(`Export web prêt : ${path.relative(process.cwd(), dossier) || '.'}`),
    (erreur: Error) => {
      console.error(erreur.message);
      process.exit(1);
    },
  );
}
