// The profile's progress week by week. Weeks start on Monday, in the phone's local time, as the
// sessions' `realisee_le` is written ("YYYY-MM-DD HH:MM:SS", local).
import type { SeanceRealisee } from '@/db';


export const NB_SEMAINES = 12;
const JOURS_PAR_SEMAINE = 7;
const MS_PAR_JOUR = 86_400_000;
const SEC_PAR_MIN = 60;
// Day 0 of the count (1970-01-01) was a Thursday: 3 days after a Monday.
const DECALAGE_LUNDI = 3;
const LONGUEUR_JOUR = 10;
const LONGUEUR_MOIS = 7;


export interface SemaineProgression {
  /** The week's Monday, "YYYY-MM-DD". */
  debut: string;
  nbSeances: number;
  dureeSec: number;
  objectifAtteint: boolean;
}

export interface Progression {
  /** The last 12 weeks, oldest first; the current week last. */
  semaines: SemaineProgression[];
  /** Weeks in a row meeting the target, back from the last one; the current week once it is met. */
  serie: number;
  minutesMois: number;
  /** Sessions a week; 0 when the profile sets none. */
  cible: number;
}

const MS_PAR_MIN = 60_000;

/** The local calendar day of an instant, "YYYY-MM-DD", by the phone's offset from UTC at that instant. */
export function jourLocal(instant: Date): string {
  const local = instant.getTime() - instant.getTimezoneOffset() * MS_PAR_MIN;
  return texteJour(Math.floor(local / MS_PAR_JOUR));
}

/** Days since 1970-01-01 of a "YYYY-MM-DD…" text, or null when it names no calendar day. */
function numeroJour(texte: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texte);
  if (!m) return null;
  const [annee, mois, jour] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(annee, mois - 1, jour);
  const date = new Date(ms);
  // 2026-02-30 would roll over into March: not a day.
  if (date.getUTCMonth() !== mois - 1 || date.getUTCDate() !== jour) return null;
  return ms / MS_PAR_JOUR;
}

function texteJour(numero: number): string {
  return new Date(numero * MS_PAR_JOUR).toISOString().slice(0, LONGUEUR_JOUR);
}

function lundi(numero: number): number {
  const depuisLundi = (((numero + DECALAGE_LUNDI) % JOURS_PAR_SEMAINE) + JOURS_PAR_SEMAINE) % JOURS_PAR_SEMAINE;
  return numero - depuisLundi;
}

function cibleValide(cible: unknown): number {
  return typeof cible === 'number' && Number.isFinite(cible) && cible > 0 ? Math.floor(cible) : 0;
}

/**
 * The weekly figures from the profile's done sessions, `aujourdhui` being the local day
 * ("YYYY-MM-DD"). A target of 0 is no target: no week meets it and there is no streak.
 */
export function progressionHebdo(
  seances: readonly SeanceRealisee[],
  aujourdhui: string,
  cible: number,
): Progression {
  const objectif = cibleValide(cible);
  const jour = numeroJour(aujourdhui) ?? 0;
  const cetteSemaine = lundi(jour);
  const mois = aujourdhui.slice(0, LONGUEUR_MOIS);
  const parSemaine = new Map<number, { nbSeances: number; dureeSec: number }>();
  let secondesMois = 0;
  for (const seance of seances) {
    const numero = numeroJour(seance.realisee_le);
    if (numero === null) continue;
    const duree = Number.isFinite(seance.duree_sec) && seance.duree_sec > 0 ? seance.duree_sec : 0;
    const semaine = parSemaine.get(lundi(numero)) ?? { nbSeances: 0, dureeSec: 0 };
    semaine.nbSeances += 1;
    semaine.dureeSec += duree;
    parSemaine.set(lundi(numero), semaine);
    if (seance.realisee_le.slice(0, LONGUEUR_MOIS) === mois) secondesMois += duree;
  }
  const atteint = (debut: number) => objectif > 0 && (parSemaine.get(debut)?.nbSeances ?? 0) >= objectif;

  const semaines: SemaineProgression[] = [];
  for (let k = NB_SEMAINES - 1; k >= 0; k--) {
    const debut = cetteSemaine - k * JOURS_PAR_SEMAINE;
    const { nbSeances, dureeSec } = parSemaine.get(debut) ?? { nbSeances: 0, dureeSec: 0 };
    semaines.push({ debut: texteJour(debut), nbSeances, dureeSec, objectifAtteint: atteint(debut) });
  }

  // The week under way does not break the streak before it is over.
  let serie = atteint(cetteSemaine) ? 1 : 0;
  for (let debut = cetteSemaine - JOURS_PAR_SEMAINE; atteint(debut); debut -= JOURS_PAR_SEMAINE) serie += 1;

  return { semaines, serie, minutesMois: Math.floor(secondesMois / SEC_PAR_MIN), cible: objectif };
}

/** "3 semaines d'affilée à ton objectif"; one week or none in the singular. */
export function texteSerie(serie: number): string {
  return `${serie} semaine${serie > 1 ? 's' : ''} d'affilée à ton objectif`;
}
