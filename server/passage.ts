/**
 * Work held until the end of the event loop's poll phase, then run together: once the sockets of
 * one pass have all been read, `avant` runs once (on SQLite, the one check of the file that all
 * those requests share), then the work, in the order it was asked for. The answers then go out
 * one after the other instead of each inside its own socket's read; `npm run bench:server` measures
 * that at about twice the cached requests per second, on SQLite and on PostgreSQL alike.
 */
export function fileDuPassage(avant: () => void): (travail: () => void) => void {
  let enAttente: (() => void)[] = [];
  // In the check phase: after every callback of the poll phase, before the next pass reads again.
  const executer = () => {
    const travaux = enAttente;
    enAttente = [];
    avant();
    let faute: { erreur: unknown } | null = null;
    for (const travail of travaux) {
      try {
        travail();
      } catch (erreur) {
        // The others still run; the first fault is thrown once they have, as from a callback of its own.
        faute ??= { erreur };
      }
    }
    if (faute) throw faute.erreur;
  };
  return (travail) => {
    if (enAttente.push(travail) === 1) setImmediate(executer);
  };
}
