/** Runs the model-free decomposition on a video file of this machine and prints the answer: no network, no account. */
import { parseArgs } from 'node:util';
import { creerEtapes } from './decomposition/etapes';
import { analyserVideo, delaiDecompositionSec } from './decomposition/pipeline';
import { creerLecteurFichier } from './decomposition/telechargement';
import { ErreurDecomposition } from './decomposition/types';
import { completerReglages, lireReglagesEnv } from './reglages';

const USAGE = 'Usage : npm run analyser -- <fichier vidéo> [--legende "…"]';

async function principal(): Promise<number> {
  let fichier: string;
  let legende: string;
  try {
    const { positionals, values } = parseArgs({ options: { legende: { type: 'string', default: '' } }, allowPositionals: true });
    if (positionals.length !== 1) throw new Error(USAGE);
    [fichier] = positionals;
    legende = values.legende;
  } catch {
    console.error(USAGE);
    return 2;
  }
  // Our own lexicon only: a configured model would send the frames away.
  const r = completerReglages({ ...lireReglagesEnv(), modeleUrl: '' });
  try {
    const analyse = await analyserVideo(
      creerEtapes(r),
      creerLecteurFichier(r, fichier, legende),
      AbortSignal.timeout(delaiDecompositionSec(r) * 1000),
    );
    console.log(JSON.stringify(analyse, null, 2));
    return 0;
  } catch (e) {
    if (!(e instanceof ErreurDecomposition)) throw e;
    console.error(e.message);
    return 1;
  }
}

principal().then((code) => (process.exitCode = code));
