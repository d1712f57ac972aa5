// The real server in a process of its own, for tests that change what a whole process may hold
// (open files) or that run several API processes over one database. Options as JSON in argv; a
// store of its own on the suite's engine unless the options name one; prints {"url", "port"} once
// listening; stops on SIGTERM.
import { demarrerServeur } from '../app';
import { nouveauStockage } from './stockageTest';

async function principal() {
  const options = JSON.parse(process.argv[2] ?? '{}');
  const stockage = options.baseUrl ? null : await nouveauStockage();
  const s = await demarrerServeur({ scryptLog2N: 10, hote: '127.0.0.1', port: 0, ...stockage?.options, ...options });
  console.log(JSON.stringify({ url: s.url, port: s.port }));
  let arret = false;
  // A second SIGTERM must not cut the first one's clean-up short.
  process.on('SIGTERM', () => {
    if (arret) return;
    arret = true;
    void s
      .fermer()
      .then(() => stockage?.effacer())
      .finally(() => process.exit(0));
  });
}

void principal();
