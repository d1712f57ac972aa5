// The real server in a process of its own, for tests that change what a whole process may hold
// (open files). Options as JSON in argv; prints {"url", "port"} once listening; stops on SIGTERM.
import fs from 'node:fs';
import { demarrerServeur } from '../app';
import { dossierTemporaire } from './aide';

async function principal() {
  const dossier = dossierTemporaire();
  const s = await demarrerServeur({ scryptLog2N: 10, hote: '127.0.0.1', port: 0, ...JSON.parse(process.argv[2] ?? '{}'), dossierDonnees: dossier });
  console.log(JSON.stringify({ url: s.url, port: s.port }));
  process.once('SIGTERM', () => {
    void s.fermer().finally(() => {
      fs.rmSync(dossier, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

void principal();
