/*
 * Turns the profile's raw figures and goal ids into the French text shown on screen, with no state
 * of its own. The dash and "0 min" play two parts: the formatters return them when there is
 * nothing to tell, and itemsRotation recognises them again to leave such figures out. Changing
 * either constant therefore changes both the display and the filter.
 */
import type { StatsProfil } from '@/db';
import { colors } from '@/theme';

export const TIRET = '—';
export const ZERO_MIN = '0 min';
const SECONDES_PAR_MINUTE = 60;
const MINUTES_PAR_HEURE = 60;

const LIBELLES_OBJECTIFS: Record<string, string> = {
  tonification: 'Tonification',
  perte_poids: 'Perte de poids',
  force: 'Force',
  endurance: 'Endurance',
};

export interface StatsCompteurs {
  nbExos: number;
  nbSeances: number;
  nbRealisees: number;
}

export const STATS_INITIALES: StatsCompteurs = { nbExos: 0, nbSeances: 0, nbRealisees: 0 };
export const STATS_AVANCEES_INITIALES: StatsProfil = {
  tempsTotalSec: 0,
  exoLePlusFait: TIRET,
  nbExoLePlusFait: 0,
};

/** "tonification,force" → "Tonification + Force"; unknown ids are shown as they are. */
export function formatObjectifs(objectifs: string | null | undefined): string {
  if (!objectifs) return TIRET;
  // Blank pieces are dropped after trimming, so "force, ,endurance" gives "Force + Endurance". The
  // own-property test keeps an id such as "constructor" from matching a member inherited from
  // Object.prototype.
  return objectifs
    .split(',')
    .map((morceau) => morceau.trim())
    .filter((morceau) => morceau !== '')
    .map((id) => (Object.prototype.hasOwnProperty.call(LIBELLES_OBJECTIFS, id) ? LIBELLES_OBJECTIFS[id] : id))
    .join(' + ');
}

/** 3660 → "1h01", 600 → "10 min". */
export function formatTempsTotal(secondes: number): string {
  // The negated comparison also catches NaN, which `secondes <= 0` would let through.
  if (!(secondes > 0)) return ZERO_MIN;
  // Seconds are cut, not rounded: 3599 gives "59 min", and 45 gives "0 min", the same text as
  // ZERO_MIN.
  const minutes = Math.floor(secondes / SECONDES_PAR_MINUTE);
  if (minutes < MINUTES_PAR_HEURE) return `${minutes} min`;
  const heures = Math.floor(minutes / MINUTES_PAR_HEURE);
  const reste = minutes % MINUTES_PAR_HEURE;
  // 7200 gives "2h"; 3900 is 65 minutes, so the remainder 5 is padded to "1h05".
  return reste === 0 ? `${heures}h` : `${heures}h${String(reste).padStart(2, '0')}`;
}

export function texteExoLePlusFait(stats: StatsProfil): string {
  return stats.nbExoLePlusFait > 0
    ? `${stats.exoLePlusFait} (×${stats.nbExoLePlusFait})`
    : stats.exoLePlusFait;
}

export interface ItemRotation {
  valeur: string;
  label: string;
  couleur: string;
}

/**
 * Matched against the finished text of an item, so each entry must stay identical to what the
 * formatting produces.
 */
const VALEURS_VIDES = new Set(['0', TIRET, ZERO_MIN]);

/** The figures worth showing on the rotating card, in their fixed order. */
export function itemsRotation(stats: StatsCompteurs, avancees: StatsProfil): ItemRotation[] {
  const items: ItemRotation[] = [
    { valeur: String(stats.nbExos), label: 'exercices dans ta biblio', couleur: colors.cartoonBlue },
    { valeur: String(stats.nbSeances), label: 'séances créées', couleur: colors.cartoonOrange },
    { valeur: String(stats.nbRealisees), label: 'séances faites', couleur: colors.cartoonGreen },
    { valeur: formatTempsTotal(avancees.tempsTotalSec), label: 'passées en séance', couleur: colors.cartoonPink },
  ];
  if (avancees.exoLePlusFait !== TIRET) {
    items.push({
      valeur: `×${avancees.nbExoLePlusFait}`,
      label: `fois "${avancees.exoLePlusFait}"`,
      couleur: colors.cartoonYellow,
    });
  }
  return items.filter((item) => !VALEURS_VIDES.has(item.valeur));
}
