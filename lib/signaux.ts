// What the timer beeps, says and vibrates, decided from two successive moments of the run: a cue
// plays when the moment it belongs to is reached, once, whatever the ticks in between.
import { reposRestantMs, type Course, type MesuresExo, type Phase, type Repos } from './chrono';

export type Son = 'bip' | 'fin_exo' | 'fanfare';
export type Vibration = 'exo' | 'repos' | 'fin';

export type Signal =
  | { type: 'son'; son: Son }
  | { type: 'parole'; texte: string }
  /** Words for a screen reader only: the voice never says them. */
  | { type: 'annonce'; texte: string }
  | { type: 'vibration'; vibration: Vibration };

export interface ReglagesSignaux {
  sons: boolean;
  voix: boolean;
  vibrations: boolean;
}

/**
 * The run as the screen draws it. "absent": nobody can be cued (screen loading, app away, a run of
 * another session); a step from "absent" plays nothing, so a restored run or a return from the
 * background never plays what it missed.
 */
export type Moment =
  | { phase: 'absent' }
  | { phase: 'preparation' }
  | { phase: 'compte'; valeur: number }
  | {
      phase: 'exo';
      index: number;
      nom: string;
      dureeMs: number;
      resteMs: number;
      /** Time spent on it so far; only grows (a bonus gives time left, not time spent back). */
      faitMs: number;
      enCours: boolean;
    }
  | { phase: 'repos'; index: number; prochain: string; dureeMs: number; resteMs: number }
  | { phase: 'fin' };

type MomentExo = Extract<Moment, { phase: 'exo' }>;

export const ABSENT: Moment = Object.freeze({ phase: 'absent' });

const MS_PAR_SEC = 1000;
/** The seconds that beep: the last three of the countdown, of an exercise and of a rest. */
const DERNIERES_SECONDES = 3;
/** Exercises this long or longer are told when half of them is done. */
export const DUREE_MI_CHEMIN_MS = 30_000;

export const TEXTE_MI_CHEMIN = 'À mi-chemin';
export const TEXTE_FIN = 'Séance terminée, bravo !';
export const TEXTE_PAUSE = 'En pause';

// "Pompes (12 reps)", and the pause the manual form may add after it: "Pompes (12 reps) +30s pause".
const NOM_EN_REPETITIONS = /^(.*\S)\s*\((\d+) reps?\)(?:\s*\+\d+s pause)?\s*$/i;

function pluriel(n: number, mot: string): string {
  // French: 0 and 1 take the singular.
  return `${n} ${mot}${n > 1 ? 's' : ''}`;
}

/** The name as said aloud, and the count of an exercise done in repetitions. */
export function nomDit(nom: string): { nom: string; repetitions: number | null } {
  const m = NOM_EN_REPETITIONS.exec(nom);
  return m ? { nom: m[1], repetitions: Number(m[2]) } : { nom: nom.trim(), repetitions: null };
}

export function texteDebutExo(nom: string, dureeMs: number): string {
  const dit = nomDit(nom);
  if (dit.repetitions !== null) return `${dit.nom}, ${pluriel(dit.repetitions, 'répétition')}`;
  if (!(dureeMs > 0)) return dit.nom;
  return `${dit.nom}, ${pluriel(Math.round(dureeMs / MS_PAR_SEC), 'seconde')}`;
}

/** An exercise shown paused at its start, after a rest: it waits for "REPRENDRE". */
export function texteExoEnAttente(nom: string): string {
  return `${nomDit(nom).nom}, en pause`;
}

export function texteRepos(dureeMs: number, prochain: string): string {
  const repos = `Repos, ${pluriel(Math.round(dureeMs / MS_PAR_SEC), 'seconde')}.`;
  return prochain ? `${repos} Ensuite : ${nomDit(prochain).nom}` : repos;
}

/** Whole seconds left as the countdowns show them (rounded up): 3, 2 and 1 beep. */
function secondeQuiBipe(resteMs: number): number | null {
  const s = Math.ceil(resteMs / MS_PAR_SEC);
  return s >= 1 && s <= DERNIERES_SECONDES ? s : null;
}

function bipSiNouvelleSeconde(avantMs: number, apresMs: number): Signal[] {
  const s = secondeQuiBipe(apresMs);
  return s !== null && s !== Math.ceil(avantMs / MS_PAR_SEC) ? [{ type: 'son', son: 'bip' }] : [];
}

/** An exercise begins when it runs and the moment before was not this exercise under way. */
function commenceExo(avant: Moment, apres: MomentExo): boolean {
  if (avant.phase !== 'exo' || avant.index !== apres.index) return true;
  // Shown paused at its full time (after a rest, or a countdown ended away), then resumed.
  return !avant.enCours && avant.faitMs === 0;
}

/** The exercise of `avant` ran until its time was up (not left paused, by a skip). */
function exoArriveAuBout(avant: Moment): boolean {
  return avant.phase === 'exo' && avant.enCours && avant.resteMs > 0;
}

/** A pause as it happens: the exercise under way paused, or the next one waiting after its rest. */
function signauxPause(avant: Moment, apres: MomentExo): Signal[] {
  if (avant.phase === 'exo' && avant.index === apres.index) {
    return avant.enCours ? [{ type: 'annonce', texte: TEXTE_PAUSE }] : [];
  }
  return [{ type: 'annonce', texte: texteExoEnAttente(apres.nom) }];
}

function signauxExo(avant: Moment, apres: MomentExo): Signal[] {
  if (!apres.enCours) return signauxPause(avant, apres);
  if (commenceExo(avant, apres)) {
    const fin: Signal[] = exoArriveAuBout(avant) ? [{ type: 'son', son: 'fin_exo' }] : [];
    return [
      ...fin,
      { type: 'parole', texte: texteDebutExo(apres.nom, apres.dureeMs) },
      { type: 'vibration', vibration: 'exo' },
    ];
  }
  const precedent = avant as MomentExo;
  const moitie = apres.dureeMs / 2;
  const miChemin: Signal[] =
    apres.dureeMs >= DUREE_MI_CHEMIN_MS && precedent.faitMs < moitie && apres.faitMs >= moitie
      ? [{ type: 'parole', texte: TEXTE_MI_CHEMIN }]
      : [];
  return [...miChemin, ...bipSiNouvelleSeconde(precedent.resteMs, apres.resteMs)];
}

function signauxRepos(avant: Moment, apres: Extract<Moment, { phase: 'repos' }>): Signal[] {
  if (avant.phase === 'repos' && avant.index === apres.index) {
    return bipSiNouvelleSeconde(avant.resteMs, apres.resteMs);
  }
  const fin: Signal[] = exoArriveAuBout(avant) ? [{ type: 'son', son: 'fin_exo' }] : [];
  return [
    ...fin,
    { type: 'parole', texte: texteRepos(apres.dureeMs, apres.prochain) },
    { type: 'vibration', vibration: 'repos' },
  ];
}

function tousLesSignaux(avant: Moment, apres: Moment): Signal[] {
  if (avant.phase === 'absent') return [];
  switch (apres.phase) {
    case 'compte': {
      const deja = avant.phase === 'compte' && avant.valeur === apres.valeur;
      return !deja && apres.valeur >= 1 && apres.valeur <= DERNIERES_SECONDES ? [{ type: 'son', son: 'bip' }] : [];
    }
    case 'exo':
      return signauxExo(avant, apres);
    case 'repos':
      return signauxRepos(avant, apres);
    case 'fin':
      return avant.phase === 'fin'
        ? []
        : [
            { type: 'son', son: 'fanfare' },
            { type: 'parole', texte: TEXTE_FIN },
            { type: 'vibration', vibration: 'fin' },
          ];
    default:
      return [];
  }
}

/**
 * The cues to play on going from `avant` to `apres`, those switched off left out. With the voice
 * off its words still reach a screen reader: that switch is about the voice, not the reader.
 */
export function deciderSignaux(avant: Moment, apres: Moment, reglages: ReglagesSignaux): Signal[] {
  return tousLesSignaux(avant, apres).flatMap((s): Signal[] => {
    if (s.type === 'son') return reglages.sons ? [s] : [];
    if (s.type === 'vibration') return reglages.vibrations ? [s] : [];
    if (s.type === 'parole' && !reglages.voix) return [{ type: 'annonce', texte: s.texte }];
    return [s];
  });
}

/** What the screen shows and whether anyone may be there, for `momentDe`. */
export interface Ecran {
  phase: Phase;
  compte: number;
  auPremierPlan: boolean;
  /** The session on screen (a run of another one is not this screen's). */
  seanceId: number | null;
  repos: Repos | null;
}

/**
 * The moment of the run from what the screen has just computed to draw it. `faitMs`: the time
 * spent on the current exercise as the run records it (its clock when none is given).
 */
export function momentDe(
  ecran: Ecran,
  course: Course,
  mesures: MesuresExo,
  maintenant: number,
  faitMs: number = mesures.tempsMs,
): Moment {
  if (!ecran.auPremierPlan || ecran.phase === 'loading') return ABSENT;
  if (ecran.phase === 'preparation') return { phase: 'preparation' };
  if (ecran.phase === 'compte_rebours') return { phase: 'compte', valeur: ecran.compte };
  if (course.seanceId !== ecran.seanceId || course.etat === 'idle') return ABSENT;
  if (course.etat === 'termine') return { phase: 'fin' };
  const index = course.exoIndex;
  if (ecran.repos) {
    return {
      phase: 'repos',
      index,
      prochain: course.exoNoms[index + 1] ?? '',
      dureeMs: ecran.repos.dureeMs,
      resteMs: reposRestantMs(ecran.repos, maintenant),
    };
  }
  return {
    phase: 'exo',
    index,
    nom: course.exoNoms[index] ?? '',
    dureeMs: mesures.dureeMs,
    resteMs: mesures.resteMs,
    faitMs,
    enCours: course.etat === 'en_cours',
  };
}
