/** The message of a failure, or the fallback when it carries none. */
export function messageErreur(erreur: unknown, repli: string): string {
  const message = erreur instanceof Error ? erreur.message : typeof erreur === 'string' ? erreur : '';
  return message || repli;
}
