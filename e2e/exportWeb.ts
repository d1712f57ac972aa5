// The web export the browser suite serves: the same dist/ as `npm start`, rebuilt by the same rule
// (a source changed since the last build, or another configuration), one build at a time across
// concurrent test runs (lock file).
import fs from 'node:fs';
import path from 'node:path';

import { DOSSIER_WEB, RACINE, construireWeb, raisonReconstruction } from '../server/construireWeb';

const DOSSIER_TRAVAIL = path.join(RACINE, '.expo');
const FICHIER_VERROU = path.join(DOSSIER_TRAVAIL, 'export-web.lock');

const ATTENTE_VERROU_MAX_MS = 10 * 60_000;
const PAS_ATTENTE_MS = 250;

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
  if (raisonReconstruction()) {
    await avecVerrou(() => {
      // Another run may have built it while we waited.
      if (raisonReconstruction()) construireWeb();
    });
  }
  return DOSSIER_WEB;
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
