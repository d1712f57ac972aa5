const HIGH_SURROGATE_MIN = 0xd800;
const HIGH_SURROGATE_MAX = 0xdbff;

/** First `largeur` UTF-16 code units of `texte`, never ending on half of a surrogate pair. */
export function couperTexte(texte: string, largeur: number): string {
  if (texte.length <= largeur) return texte;
  const coupe = texte.slice(0, largeur);
  const dernier = coupe.charCodeAt(coupe.length - 1);
  if (dernier >= HIGH_SURROGATE_MIN && dernier <= HIGH_SURROGATE_MAX) return coupe.slice(0, -1);
  return coupe;
}

/** A valid id is a finite number above 0. */
export function estIdValide(id: unknown): id is number {
  return typeof id === 'number' && Number.isFinite(id) && id > 0;
}

export function borner(valeur: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, valeur));
}
