// Contrast of a text colour on its background, as the web's accessibility guidelines measure it.

export interface Rvba {
  r: number;
  v: number;
  b: number;
  /** Opacity, 0 to 1. */
  a: number;
}

/** Normal text needs 4.5:1; large text (24 px, or 18.66 px in bold) 3:1. */
export const CONTRASTE_MIN = 4.5;
export const CONTRASTE_MIN_GRAND_TEXTE = 3;
export const TAILLE_GRAND_TEXTE = 24;
export const TAILLE_GRAND_TEXTE_GRAS = 18.66;
const GRAISSE_GRAS = 700;

const CANAL_MAX = 255;
const HEXA = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FONCTION_RVB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;
const NOMMEES: Record<string, string> = { white: '#ffffff', black: '#000000', transparent: '#0000' };

/** "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb()", "rgba()" and a few names; null for anything else. */
export function lireCouleur(texte: string): Rvba | null {
  const brut = NOMMEES[texte.trim().toLowerCase()] ?? texte.trim();
  const hexa = HEXA.exec(brut);
  if (hexa) {
    let chiffres = hexa[1];
    if (chiffres.length <= 4) chiffres = [...chiffres].map((c) => c + c).join('');
    const canal = (i: number) => parseInt(chiffres.slice(2 * i, 2 * i + 2), 16);
    return { r: canal(0), v: canal(1), b: canal(2), a: chiffres.length === 8 ? canal(3) / CANAL_MAX : 1 };
  }
  const fonction = FONCTION_RVB.exec(brut);
  if (fonction) {
    const [r, v, b] = [fonction[1], fonction[2], fonction[3]].map(Number);
    return { r, v, b, a: fonction[4] === undefined ? 1 : Number(fonction[4]) };
  }
  return null;
}

/** `dessus` laid over an opaque `dessous`. */
export function superposer(dessus: Rvba, dessous: Rvba): Rvba {
  const melange = (haut: number, bas: number) => haut * dessus.a + bas * (1 - dessus.a);
  return { r: melange(dessus.r, dessous.r), v: melange(dessus.v, dessous.v), b: melange(dessus.b, dessous.b), a: 1 };
}

function lineaire(canal: number): number {
  const c = canal / CANAL_MAX;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance({ r, v, b }: Rvba): number {
  return 0.2126 * lineaire(r) + 0.7152 * lineaire(v) + 0.0722 * lineaire(b);
}

/** From 1 (the same colour) to 21 (black on white). Both colours are taken as opaque. */
export function rapportContraste(a: Rvba, b: Rvba): number {
  const [clair, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (clair + 0.05) / (sombre + 0.05);
}

/** The ratio a text of this size (px) and weight must reach. */
export function contrasteRequis(taille: number, graisse: number): number {
  const grand = taille >= TAILLE_GRAND_TEXTE || (graisse >= GRAISSE_GRAS && taille >= TAILLE_GRAND_TEXTE_GRAS);
  return grand ? CONTRASTE_MIN_GRAND_TEXTE : CONTRASTE_MIN;
}

/** "bold", "normal" or a number as text, as React Native styles give it. */
export function graisseNumerique(graisse: string | number | undefined): number {
  if (graisse === 'bold') return GRAISSE_GRAS;
  const n = Number(graisse);
  return Number.isFinite(n) && n > 0 ? n : 400;
}
