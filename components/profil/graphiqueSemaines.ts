// Geometry of the weekly chart of the profile page, in the drawing's own units (its viewBox).
import type { SemaineProgression } from '@/lib/progression';

export const LARGEUR_GRAPHIQUE = 320;
export const HAUTEUR_GRAPHIQUE = 184;
/** The legend's line, above the bars. */
export const Y_LEGENDE = 10;
// Left of the bars the scale's labels; above them the legend and room for the tallest bar's
// count; below them the weeks' names.
const GOUTTIERE = 36;
const MARGE_HAUT = 38;
const MARGE_BAS = 16;
const PART_BARRE = 0.62;
const PAS_ECHELLE_MIN = 10;
const SEC_PAR_MIN = 60;
const GRADUATIONS = [1, 0.5];
// Every other week is named, back from the current one, so the names never touch.
const ECART_ETIQUETTES = 2;

export interface BarreSemaine {
  x: number;
  y: number;
  largeur: number;
  hauteur: number;
  /** Middle of the bar, where its count and its week's name are centred. */
  centre: number;
  nbSeances: number;
  objectifAtteint: boolean;
  /** "09/03" for the week of Monday 9 March, on every other week. */
  etiquette: string | null;
}

export interface Graphique {
  barres: BarreSemaine[];
  /** Left edge of the bars' area; the scale's labels end there. */
  xBarres: number;
  yBase: number;
  /** Lines of the scale, the top one at `echelleMin`. */
  graduations: { y: number; minutes: number }[];
  /** The target as a line: `cible` sessions of the preferred length; null without a target. */
  yObjectif: number | null;
}

function etiquette(debut: string): string {
  const [, mois, jour] = debut.split('-');
  return `${jour}/${mois}`;
}

export function graphiqueSemaines(
  semaines: readonly SemaineProgression[],
  cible: number,
  dureePrefMin: number,
): Graphique {
  const objectifMin = cible > 0 && dureePrefMin > 0 ? cible * dureePrefMin : 0;
  const plusHaut = Math.max(objectifMin, ...semaines.map((s) => s.dureeSec / SEC_PAR_MIN));
  const echelleMin = Math.max(PAS_ECHELLE_MIN, Math.ceil(plusHaut / PAS_ECHELLE_MIN) * PAS_ECHELLE_MIN);
  const yBase = HAUTEUR_GRAPHIQUE - MARGE_BAS;
  const zone = yBase - MARGE_HAUT;
  const yDe = (minutes: number) => yBase - (minutes / echelleMin) * zone;
  const pas = (LARGEUR_GRAPHIQUE - GOUTTIERE) / Math.max(1, semaines.length);
  const largeur = pas * PART_BARRE;
  const barres = semaines.map((s, i) => {
    const y = yDe(s.dureeSec / SEC_PAR_MIN);
    const centre = GOUTTIERE + pas * i + pas / 2;
    const depuisLaFin = semaines.length - 1 - i;
    return {
      x: centre - largeur / 2,
      y,
      largeur,
      hauteur: yBase - y,
      centre,
      nbSeances: s.nbSeances,
      objectifAtteint: s.objectifAtteint,
      etiquette: depuisLaFin % ECART_ETIQUETTES === 0 ? etiquette(s.debut) : null,
    };
  });
  return {
    barres,
    xBarres: GOUTTIERE,
    yBase,
    graduations: GRADUATIONS.map((part) => ({ y: yDe(echelleMin * part), minutes: echelleMin * part })),
    yObjectif: objectifMin > 0 ? yDe(objectifMin) : null,
  };
}
