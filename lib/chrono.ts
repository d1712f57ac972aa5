// Pure logic of the session timer: what a tick does, and what the running view shows.

export const COMPTE_A_REBOURS_DEPART = 3;
export const PAS_COMPTE_A_REBOURS_MS = 1000;
export const TICK_MS = 250;
export const PAS_DUREE_SEC = 5;
export const DUREE_MIN_SEC = 5;
export const BONUS_SEC = 3;

const MS_PAR_SEC = 1000;
const SEC_PAR_MIN = 60;
const POURCENT_MAX = 100;

export type EtatRun = 'idle' | 'en_cours' | 'pause' | 'termine';

/** The timer screen's own phase; the run itself is the store's. */
export type Phase = 'loading' | 'preparation' | 'compte_rebours' | 'active';

/** The store's data fields the timer reads; "no value" may come as null or undefined. */
export interface Course {
  seanceId?: number | null;
  exoNoms: readonly string[];
  exoDurees: readonly number[];
  exoIndex: number;
  etat: EtatRun;
  exoStartedAt?: number | null;
  exoElapsedMsCumule: number;
  totalStartedAt?: number | null;
  totalElapsedMsCumule: number;
}

export interface Repos {
  dureeMs: number;
  debutMs: number;
}

export interface ContexteTick {
  /** Session shown on screen: a run of another session is left alone. */
  seanceId: number;
  pauseEntreExosSec: number | null | undefined;
  repos: Repos | null;
}

export type DecisionTick =
  | { action: 'aucune' }
  | { action: 'finir_repos' }
  | { action: 'exo_suivant' }
  | { action: 'commencer_repos'; dureeMs: number };

const AUCUNE: DecisionTick = { action: 'aucune' };

function enCoursDepuis(etat: EtatRun, debut: number | null | undefined, maintenant: number): number {
  // A wall clock set back must not give a negative time.
  return etat === 'en_cours' && typeof debut === 'number' ? Math.max(0, maintenant - debut) : 0;
}

export function tempsExoMs(course: Course, maintenant: number): number {
  return course.exoElapsedMsCumule + enCoursDepuis(course.etat, course.exoStartedAt, maintenant);
}

export function tempsTotalMs(course: Course, maintenant: number): number {
  return course.totalElapsedMsCumule + enCoursDepuis(course.etat, course.totalStartedAt, maintenant);
}

export function dureeExoMs(course: Course): number {
  const duree = course.exoDurees[course.exoIndex];
  return typeof duree === 'number' ? duree * MS_PAR_SEC : 0;
}

export function reposRestantMs(repos: Repos, maintenant: number): number {
  return repos.dureeMs - (maintenant - repos.debutMs);
}

/** The current exercise's time spent, planned duration and time left, as the running view shows them. */
export interface MesuresExo {
  tempsMs: number;
  dureeMs: number;
  resteMs: number;
}

export function mesuresExo(course: Course, maintenant: number): MesuresExo {
  const tempsMs = tempsExoMs(course, maintenant);
  const dureeMs = dureeExoMs(course);
  return { tempsMs, dureeMs, resteMs: Math.max(0, dureeMs - tempsMs) };
}

export interface Presence {
  /** "Enchaîner après le repos" is on. */
  enchainer: boolean;
  auPremierPlan: boolean;
  /** When the app last came back to the foreground (0: it has not left since the screen opened). */
  retourPremierPlanMs: number;
}

/**
 * Whether the next exercise starts by itself at the end of `repos`: only when asked, and only when
 * someone may be there: a rest that ended while the app was away leaves the run paused.
 */
export function enchainerApresRepos(repos: Repos, presence: Presence): boolean {
  return presence.enchainer && presence.auPremierPlan && repos.debutMs + repos.dureeMs > presence.retourPremierPlanMs;
}

/** What the 250 ms ticker must do with the run at instant `maintenant`. */
export function deciderTick(course: Course, contexte: ContexteTick, maintenant: number): DecisionTick {
  if (course.seanceId !== contexte.seanceId) return AUCUNE;
  if (contexte.repos) {
    return reposRestantMs(contexte.repos, maintenant) <= 0 ? { action: 'finir_repos' } : AUCUNE;
  }
  if (course.etat !== 'en_cours') return AUCUNE;
  const duree = dureeExoMs(course);
  if (!(duree > 0) || tempsExoMs(course, maintenant) < duree) return AUCUNE;
  const pauseSec = contexte.pauseEntreExosSec ?? 0;
  const dernier = course.exoIndex >= course.exoNoms.length - 1;
  if (pauseSec <= 0 || dernier) return { action: 'exo_suivant' };
  return { action: 'commencer_repos', dureeMs: pauseSec * MS_PAR_SEC };
}

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** MM:SS, seconds rounded down. */
export function formatTime(ms: number): string {
  const secondes = Math.floor(Math.max(0, ms) / MS_PAR_SEC);
  return `${deuxChiffres(Math.floor(secondes / SEC_PAR_MIN))}:${deuxChiffres(secondes % SEC_PAR_MIN)}`;
}

export interface AffichageCourse {
  reste: string;
  total: string;
  /** Whole percent of the exercise done, 0 to 100. */
  pourcent: number;
}

export function affichageCourse(
  course: Course,
  dureeTotaleSec: number,
  maintenant: number,
  mesures: MesuresExo = mesuresExo(course, maintenant),
): AffichageCourse & { totalPrevu: string } {
  const { tempsMs: t, dureeMs: d, resteMs } = mesures;
  const fraction = d > 0 ? (t / d) * POURCENT_MAX : 0;
  return {
    reste: formatTime(resteMs),
    total: formatTime(tempsTotalMs(course, maintenant)),
    totalPrevu: formatTime(dureeTotaleSec * MS_PAR_SEC),
    pourcent: Math.min(POURCENT_MAX, Math.max(0, Math.floor(fraction))),
  };
}

/** Rest seconds left, rounded up: a 15 s rest shows 15 first and 1 last. */
export function secondesRepos(repos: Repos, maintenant: number): number {
  return Math.max(0, Math.ceil(reposRestantMs(repos, maintenant) / MS_PAR_SEC));
}

export function ajusterDureeSec(dureeSec: number, delta: number): number {
  return Math.max(DUREE_MIN_SEC, dureeSec + delta);
}

/** Whole minutes, halves upwards (~3 min for 150 s, ~2 min for 149 s). */
export function minutesArrondies(secondes: number): number {
  return Math.round(secondes / SEC_PAR_MIN);
}
