// The real server in a process of its own, for tests that change what a whole process may hold
// (open files) or that run several API processes over one database. Options as JSON in argv; a
// store of its own on the suite's engine unless the options name one; `journalHachages`: a file
// where each step of each password hash is appended (JSON lines, with the instant and this pid).
// Prints {"url", "port"} once listening; stops on SIGTERM.
import diagnosticsChannel from 'node:diagnostics_channel';
import fs from 'node:fs';
import { demarrerServeur } from '../app';
import { CANAL_HACHAGE, type EvenementHachage } from '../secrets';
import { nouveauStockage } from './stockageTest';

export interface HachageJournalise extends EvenementHachage {
  /** Milliseconds since the epoch, sub-millisecond: the same clock in every process of the machine. */
  instant: number;
  pid: number;
}

async function principal() {
  const { journalHachages, ...options } = JSON.parse(process.argv[2] ?? '{}');
  if (journalHachages) {
    diagnosticsChannel.subscribe(CANAL_HACHAGE, (e) => {
      const ligne: HachageJournalise = { ...(e as EvenementHachage), instant: performance.timeOrigin + performance.now(), pid: process.pid };
      fs.appendFileSync(journalHachages, JSON.stringify(ligne) + '\n');
    });
  }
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
