// "J'ai N minutes": a programme fitted to the time the user has, before it is launched.
import {
  BORNES_EXO,
  BORNES_REPOS,
  dureeProposee,
  dureeTotalePrevueSec,
  MAX_EXOS_SEANCE,
  pasVoisin,
} from '@/lib/durees';

/** The lengths offered, in minutes. */
export const LONGUEURS_PROPOSEES_MIN = [10, 15, 20, 30, 45] as const;
/** The profile's own default preferred length. */
export const LONGUEUR_PAR_DEFAUT_MIN = 20;
/** How far the fitted total may be from the chosen length, as a fraction of it. */
export const TOLERANCE_LONGUEUR = 0.05;
export const SEC_PAR_MIN = 60;

/**
 * The offered length nearest to the profile's preferred one; halfway between two (25 min), the
 * shorter. A preference that is not a positive number counts as the default, 20 min.
 */
export function longueurProposeeMin(dureePrefMin: number | null | undefined): number {
  const pref =
    typeof dureePrefMin === 'number' && Number.isFinite(dureePrefMin) && dureePrefMin > 0
      ? dureePrefMin
      : LONGUEUR_PAR_DEFAUT_MIN;
  // The list runs from short to long and only a strictly nearer length replaces one: ties keep the shorter.
  return LONGUEURS_PROPOSEES_MIN.reduce((meilleure, l) =>
    Math.abs(l - pref) < Math.abs(meilleure - pref) ? l : meilleure,
  );
}

export interface ProgrammeAdapte {
  /** Times the programme's exercises are run through. */
  tours: number;
  /** One planned duration per slot, the rounds one after the other. */
  durees: number[];
  pauseSec: number;
  /** By the session's total rule: slots plus the rests between them. */
  totalSec: number;
}

function totalEnTours(somme: number, n: number, pauseSec: number, tours: number): number {
  return tours * somme + pauseSec * (tours * n - 1);
}

/** The rounds whose total at the programme's own durations is nearest the length; ties, fewer. */
function nombreDeTours(somme: number, n: number, pauseSec: number, longueurSec: number, maxSlots: number): number {
  const toursMax = Math.max(1, Math.floor(maxSlots / n));
  let tours = 1;
  for (let k = 2; k <= toursMax; k++) {
    const ecart = Math.abs(totalEnTours(somme, n, pauseSec, k) - longueurSec);
    if (ecart < Math.abs(totalEnTours(somme, n, pauseSec, tours) - longueurSec)) tours = k;
  }
  return tours;
}

/**
 * What rounding left over, `ecart` seconds, taken up by moving exercises a step at a time (each
 * step counts once per round) while that brings the total nearer the length.
 */
function rattraper(durees: number[], tours: number, ecart: number): void {
  let reste = ecart;
  let bouge = true;
  while (bouge && reste !== 0) {
    bouge = false;
    for (let i = 0; i < durees.length && reste !== 0; i++) {
      const sens = reste > 0 ? 1 : -1;
      const suivante = durees[i] + sens * pasVoisin(durees[i], sens);
      if (suivante < BORNES_EXO.min || suivante > BORNES_EXO.max) continue;
      const effet = (suivante - durees[i]) * tours;
      if (Math.abs(reste - effet) < Math.abs(reste)) {
        durees[i] = suivante;
        reste -= effet;
        bouge = true;
      }
    }
  }
}

/**
 * The programme (its exercises' durations, in order, and its rest) fitted to `longueurSec`: its
 * exercises repeated in rounds, then every duration scaled by one factor, rounded and bounded
 * (5–600 s, 5 s steps above 60 s), so that the planned total, rests included, comes as near the
 * length as the rounding allows. Every round is the same. When the rests alone would fill the
 * length, they shrink with the exercises.
 */
export function adapterProgramme(
  dureesExo: readonly number[],
  pauseSec: number,
  longueurSec: number,
  maxSlots: number = MAX_EXOS_SEANCE,
): ProgrammeAdapte {
  const n = dureesExo.length;
  if (n === 0) return { tours: 0, durees: [], pauseSec, totalSec: 0 };
  const bases = dureesExo.map((d) => Math.max(d, BORNES_EXO.min));
  const somme = bases.reduce((total, d) => total + d, 0);
  const tours = nombreDeTours(somme, n, pauseSec, longueurSec, maxSlots);
  const slots = tours * n;

  let pause = pauseSec;
  if (longueurSec - pause * (slots - 1) < BORNES_EXO.min * slots) {
    const facteurTout = longueurSec / totalEnTours(somme, n, pauseSec, tours);
    pause = dureeProposee(pauseSec, pauseSec * facteurTout, BORNES_REPOS);
  }
  const facteur = Math.max(0, longueurSec - pause * (slots - 1)) / (tours * somme);
  const parExo = bases.map((d) => dureeProposee(d, d * facteur, BORNES_EXO));
  rattraper(parExo, tours, longueurSec - totalEnTours(parExo.reduce((t, d) => t + d, 0), n, pause, tours));

  const durees = Array.from({ length: tours }, () => parExo).flat();
  return { tours, durees, pauseSec: pause, totalSec: dureeTotalePrevueSec(durees, pause) };
}

/** "1 tour", "2 tours". */
export function texteTours(tours: number): string {
  return `${tours} tour${tours > 1 ? 's' : ''}`;
}
