const DEBUT_ENTIER = /^\s*([+-]?\d+)/;

/**
 * Reads a decimal integer from the start of a typed text: leading white space and a sign are
 * accepted and reading stops at the first non-digit. Null when the text starts with no digit.
 */
export function lireEntier(texte: string | null | undefined): number | null {
  const trouve = DEBUT_ENTIER.exec(texte ?? '');
  if (!trouve) return null;
  const valeur = Number(trouve[1]);
  return Number.isFinite(valeur) ? valeur : null;
}

/** "1 exo", "3 exos". */
export function libelleNbExos(n: number): string {
  return `${n} exo${n > 1 ? 's' : ''}`;
}

/** First letter in capitals, as the chips show their values. */
export function majusculeInitiale(valeur: string): string {
  return valeur.charAt(0).toUpperCase() + valeur.slice(1);
}

