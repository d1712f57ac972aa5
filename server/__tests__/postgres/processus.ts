import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { clientApi, type ClientApi } from '../aide';

const SERVEUR_SEPARE = path.join(__dirname, '..', 'serveurSepare.ts');
const OUVRIERS = path.join(__dirname, '..', '..', 'ouvriers.ts');

export interface Processus {
  enfant: ChildProcess;
  pid: number;
  /** SIGTERM, then waits for the exit. */
  arreter(): Promise<void>;
}

/** Starts `script` under tsx and resolves with its first line of output, once it is ready. */
async function lancer(script: string, args: string[], env: Record<string, string>): Promise<{ processus: Processus; ligne: string }> {
  const enfant = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const fin = new Promise<void>((ok) => enfant.once('exit', () => ok()));
  const ligne = await new Promise<string>((ok, ko) => {
    readline.createInterface({ input: enfant.stdout! }).once('line', ok);
    enfant.once('exit', (code) => ko(new Error(`${path.basename(script)} s'est arrêté (code ${code}) avant d'être prêt`)));
  });
  const arreter = async () => {
    if (enfant.exitCode === null && enfant.signalCode === null) enfant.kill('SIGTERM');
    await fin;
  };
  return { processus: { enfant, pid: enfant.pid!, arreter }, ligne };
}

export interface ApiSeparee extends ClientApi, Processus {
  url: string;
}

/** An API process (the real server) on its own ephemeral port. */
export async function lancerApi(options: Record<string, unknown>): Promise<ApiSeparee> {
  const { processus, ligne } = await lancer(SERVEUR_SEPARE, [JSON.stringify(options)], {});
  const { url } = JSON.parse(ligne) as { url: string };
  return { ...processus, ...clientApi(url), url };
}

/** A worker process, `npm run worker` itself, with its settings in the environment. */
export async function lancerTravailleur(env: Record<string, string>): Promise<Processus> {
  return (await lancer(OUVRIERS, [], { KROUMBA_JOURNAL: 'silencieux', ...env })).processus;
}
