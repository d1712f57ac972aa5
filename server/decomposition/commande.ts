/*
 * Runs an external program and reduces the ways it can fail to four reasons. The child gets a
 * filtered environment, a time limit and an abort signal; the promise gives its output, or rejects
 * with an ErreurCommande that callers can sort by `raison`.
 */
import { execFile } from 'node:child_process';

export type EchecCommande = 'introuvable' | 'delai' | 'echec' | 'annule';

export class ErreurCommande extends Error {
  constructor(
    readonly raison: EchecCommande,
    readonly stderr: string,
  ) {
    super(raison);
  }
}

/**
 * Past this size on either stream, execFile kills the child and reports an error.
 */
const SORTIE_MAX = 4 * 1024 * 1024;

/** Our own settings (the model key among them) never reach the tools we run. */
function environnementPropre(): NodeJS.ProcessEnv {
  // `options.env` is merged after this filter, so a caller can still pass a removed variable on
  // purpose.
  return Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('KROUMBA_'))) as NodeJS.ProcessEnv;
}

/** Runs a program with an argument array, never through a shell, killed at the time limit. */
export function lancer(
  programme: string,
  args: string[],
  options: { delaiMs: number; signal: AbortSignal; dossier: string; env?: Record<string, string> },
): Promise<{ stdout: string; stderr: string }> {
  return new Promise((ok, ko) => {
    execFile(
      programme,
      args,
      {
        cwd: options.dossier,
        env: { ...environnementPropre(), ...options.env },
        timeout: options.delaiMs,
        killSignal: 'SIGKILL',
        maxBuffer: SORTIE_MAX,
        signal: options.signal,
        windowsHide: true,
      },
      (err, stdout, stderr) => {
        if (!err) return ok({ stdout, stderr });
        const e = err as NodeJS.ErrnoException & { killed?: boolean };
        if (e.code === 'ENOENT' || e.code === 'EACCES') return ko(new ErreurCommande('introuvable', ''));
        // AbortSignal.timeout aborts with a TimeoutError, so an overall deadline reads as 'delai'
        // and other aborts as 'annule'.
        if (e.name === 'AbortError') return ko(new ErreurCommande(options.signal.reason?.name === 'TimeoutError' ? 'delai' : 'annule', ''));
        if (e.killed) return ko(new ErreurCommande('delai', String(stderr)));
        return ko(new ErreurCommande('echec', String(stderr)));
      },
    );
  });
}
