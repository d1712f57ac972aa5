// Pure helpers of the session list, its recap and its share text.
import type { Seance, SeanceExoDetail } from '@/db';
import { minutesArrondies } from '@/lib/chrono';

const SEC_PAR_MIN = 60;
/**
 * Applied in `repartirSeances` to the done sessions alone; sessions still to do are not capped.
 */
export const HISTORIQUE_MAX = 10;
export const LIMITE_LISTE = 50;

/**
 * An abandoned session counts as finished here, yet `repartirSeances` keeps it out of the history.
 */
export function estSeanceTerminee(statut: string): boolean {
  return statut === 'realisee' || statut === 'abandonnee';
}

export function formatDureeCourte(secondes: number): string {
  // Written as a negation so that NaN takes this exit too, along with zero and negatives.
  if (!(secondes > 0)) return '0s';
  // Fractions are dropped before the split, so the seconds never show as 60: 119.9 gives "1m59s".
  // There is no hour unit: 3600 gives "60m".
  const total = Math.floor(secondes);
  const m = Math.floor(total / SEC_PAR_MIN);
  const s = total % SEC_PAR_MIN;
  if (m === 0) return `${s}s`;
  if (s === 0) return `${m}m`;
  return `${m}m${String(s).padStart(2, '0')}s`;
}

export type CouleurStatut = 'cartoonBlue' | 'cartoonOrange' | 'cartoonGreen' | 'primaryLight';

export function badgeStatut(statut: string): { label: string; couleur: CouleurStatut } {
  switch (statut) {
    case 'en_cours':
      return { label: 'En cours', couleur: 'cartoonOrange' };
    case 'realisee':
      return { label: 'Faite', couleur: 'cartoonGreen' };
    case 'abandonnee':
      return { label: 'Abandonnée', couleur: 'primaryLight' };
    // 'planifiee' lands here, and so does any status not listed above.
    default:
      return { label: 'À faire', couleur: 'cartoonBlue' };
  }
}

type DureesSlot = Pick<SeanceExoDetail, 'duree_prevue_sec' | 'duree_realisee_sec' | 'skip'>;

/**
 * Whether a run recorded the slot: a time spent, or a skip, which may come after 0 s. Slots of
 * sessions recorded before runs kept their times hold 0 and no skip.
 */
export function slotEnregistre(slot: DureesSlot): boolean {
  return slot.duree_realisee_sec > 0 || slot.skip > 0;
}

/** Realised duration when one was recorded, else the planned one. */
export function dureeSlot(slot: DureesSlot): number {
  // A slot skipped at once counts as 0 s, not as its planned time.
  return slotEnregistre(slot) ? slot.duree_realisee_sec : slot.duree_prevue_sec;
}

export interface SectionsSeances {
  aFaire: Seance[];
  historique: Seance[];
}

/**
 * Filtering keeps the order received, so the history holds the first ten done sessions of
 * `seances`: the caller's sort decides which ones. Sessions under way or abandoned go in neither
 * list.
 */
export function repartirSeances(seances: readonly Seance[]): SectionsSeances {
  const aFaire = seances.filter((s) => s.statut === 'planifiee');
  const historique = seances.filter((s) => s.statut === 'realisee').slice(0, HISTORIQUE_MAX);
  return { aFaire, historique };
}

export function minutesCarte(dureeTotaleSec: number): string {
  return `${minutesArrondies(dureeTotaleSec)} min`;
}

/**
 * Cut positions in "YYYY-MM-DD HH:MM:SS": the date is characters 0 to 9, the time 11 to 15,
 * without seconds.
 */
const LONGUEUR_DATE_HEURE = 16;
const FIN_DATE = 10;
const DEBUT_HEURE = 11;

/** "2024-03-05 18:07:42" → "Le 05/03/2024 à 18:07", or null when the date is not usable. */
function ligneDate(realiseLe: string): string | null {
  const texte = realiseLe.slice(0, LONGUEUR_DATE_HEURE);
  const [annee, mois, jour] = texte.slice(0, FIN_DATE).split('-');
  if (!annee || !mois || !jour) return null;
  return `Le ${jour}/${mois}/${annee} à ${texte.slice(DEBUT_HEURE, LONGUEUR_DATE_HEURE)}`;
}

export function construireTexteSeancePartage(
  seance: Pick<Seance, 'nom' | 'realisee_le' | 'difficulte'>,
  slots: readonly SeanceExoDetail[],
): string {
  const lignes = [`Séance : ${seance.nom}`];
  if (seance.realisee_le) {
    const date = ligneDate(seance.realisee_le);
    if (date) lignes.push(date);
  }
  // Compared with null and undefined rather than tested for truth, so a rating of 0 is still
  // written.
  if (seance.difficulte !== null && seance.difficulte !== undefined) {
    lignes.push(`Difficulté ressentie : ${seance.difficulte}/10`);
  }
  // Recorded and planned times can mix in this sum, as `dureeSlot` chooses slot by slot.
  const total = slots.reduce((somme, slot) => somme + dureeSlot(slot), 0);
  if (total > 0) lignes.push(`Temps total : ${formatDureeCourte(total)}`);
  lignes.push('');
  lignes.push(`${slots.length} exercice${slots.length > 1 ? 's' : ''} :`);
  for (const slot of slots) {
    // The mark follows the time spent before the skip: 12 s done gives "12s (sauté)".
    const saute = slot.skip > 0 ? ' (sauté)' : '';
    lignes.push(`  ${slot.ordre}. ${slot.nom} — ${formatDureeCourte(dureeSlot(slot))}${saute}`);
  }
  lignes.push('');
  lignes.push('— Vantol_Kroumba');
  return lignes.join('\n');
}
