import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { create } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';

import { baseLibre, quandBaseLibre } from '@/db/ongletUnique';
import type { RealisationSlot } from '@/db/seances';

export const CLE_ETAT_SEANCE = 'kroumba-seance-state';

export type EtatSeance = 'idle' | 'en_cours' | 'pause' | 'termine';
const ETATS: readonly EtatSeance[] = ['idle', 'en_cours', 'pause', 'termine'];

const MS_PAR_SEC = 1000;

/**
 * The run of the one session in progress; instants are wall-clock ms, null when not running.
 * The run's total counts the time "en_cours" and the rests between exercises (a rest is a pause the
 * timer began when an exercise was over; `finirRepos` adds its length), not the other pauses: a run
 * never paused by the user ends on its session's planned total.
 *
 * What happened to each exercise is kept beside the three lists, in the same order:
 * - `exoRealiseMs`: the time actually spent on it, in ms: running time, pauses (and rests) not
 *   counted, bonus time counted. An exercise never records more than it was given (its planned
 *   time plus its bonus): time past its end with nothing there to end it (the timer closed, the
 *   app killed and restored later) counts nothing. The current exercise's entry holds only its
 *   finished stretches, before that limit; `getTempsRealisesMs` gives every entry as recorded.
 * - `exoSautes`: true when it was left with "Sauter cet exo" before its time was up.
 */
export interface DonneesSeance {
  seanceId: number | null;
  exoIds: number[];
  exoNoms: string[];
  exoDurees: number[];
  exoIndex: number;
  etat: EtatSeance;
  exoStartedAt: number | null;
  exoElapsedMsCumule: number;
  totalStartedAt: number | null;
  totalElapsedMsCumule: number;
  exoRealiseMs: number[];
  exoSautes: boolean[];
}

export interface SeanceStore extends DonneesSeance {
  restaurationTerminee: boolean;
  attendreRestauration: () => Promise<void>;
  /** `enPause`: the run starts paused on its first exercise, at 0 ms (nobody is there to watch it). */
  demarrer: (
    seanceId: number,
    exoIds: number[],
    exoNoms: string[],
    exoDurees: number[],
    options?: { enPause?: boolean },
  ) => void;
  getTempsExoMs: () => number;
  getTempsTotalMs: () => number;
  getDureeExoMs: () => number;
  /** Time spent on each exercise so far, the current one's running stretch included. */
  getTempsRealisesMs: () => number[];
  pause: () => void;
  reprendre: () => void;
  reprendreAvecBonus: (bonusSec: number) => void;
  passerExoSuivant: () => void;
  /** The rest after an exercise is over: its length counts in the total, then the next exercise, paused. */
  finirRepos: (reposMs: number) => void;
  skipExo: () => void;
  arreter: () => void;
  reset: () => void;
  aUneSeanceActive: () => boolean;
}

export const DONNEES_INITIALES: Readonly<DonneesSeance> = Object.freeze({
  seanceId: null,
  exoIds: [],
  exoNoms: [],
  exoDurees: [],
  exoIndex: 0,
  etat: 'idle',
  exoStartedAt: null,
  exoElapsedMsCumule: 0,
  totalStartedAt: null,
  totalElapsedMsCumule: 0,
  exoRealiseMs: [],
  exoSautes: [],
});

const CHAMPS = Object.keys(DONNEES_INITIALES) as (keyof DonneesSeance)[];

function initiales(): DonneesSeance {
  return { ...DONNEES_INITIALES, exoIds: [], exoNoms: [], exoDurees: [], exoRealiseMs: [], exoSautes: [] };
}

const rienDeFait = (n: number) => ({
  exoRealiseMs: Array.from({ length: n }, () => 0),
  exoSautes: Array.from({ length: n }, () => false),
});

// A wall clock set back while a run was going must not give a negative time.
function ecoule(maintenant: number, debut: number | null): number {
  return debut === null ? 0 : Math.max(0, maintenant - debut);
}

function dureeMs(d: DonneesSeance, index: number): number {
  const duree = d.exoDurees[index];
  return typeof duree === 'number' ? duree * MS_PAR_SEC : 0;
}

function tempsExo(d: DonneesSeance, maintenant: number): number {
  return d.exoElapsedMsCumule + (d.etat === 'en_cours' ? ecoule(maintenant, d.exoStartedAt) : 0);
}

/**
 * Every exercise's time as recorded: the current one with its running stretch, less what it ran
 * past its end (its planned time, the bonus having set its clock back). A run "termine" has all its
 * entries final already.
 */
export function tempsRealisesMs(d: DonneesSeance, maintenant: number): number[] {
  const realises = [...d.exoRealiseMs];
  const i = d.exoIndex;
  if ((d.etat !== 'en_cours' && d.etat !== 'pause') || i >= realises.length) return realises;
  const enCours = d.etat === 'en_cours' ? ecoule(maintenant, d.exoStartedAt) : 0;
  const duree = dureeMs(d, i);
  // An exercise of 0 s never ends by itself: everything spent on it counts.
  const depassement = duree > 0 ? Math.max(0, tempsExo(d, maintenant) - duree) : 0;
  realises[i] = Math.max(0, realises[i] + enCours - depassement);
  return realises;
}

/** One slot's record per exercise, in whole seconds, slot `ordre` n for the nth exercise. */
export function bilanCourse(d: DonneesSeance, maintenant: number): RealisationSlot[] {
  const realises = tempsRealisesMs(d, maintenant);
  return d.exoIds.map((exercice_id, i) => ({
    ordre: i + 1,
    exercice_id,
    duree_realisee_sec: Math.floor((realises[i] ?? 0) / MS_PAR_SEC),
    skip: d.exoSautes[i] ? 1 : 0,
  }));
}

/** Pure transitions: each takes the run and "now" and gives the changed fields. */
export function passerSuivant(d: DonneesSeance, maintenant: number): Partial<DonneesSeance> {
  const suivant = d.exoIndex + 1;
  const totalElapsedMsCumule = d.totalElapsedMsCumule + ecoule(maintenant, d.totalStartedAt);
  // The exercise left is final from here on.
  const exoRealiseMs = tempsRealisesMs(d, maintenant);
  if (suivant >= d.exoIds.length) {
    return {
      etat: 'termine',
      exoStartedAt: null,
      totalStartedAt: null,
      exoElapsedMsCumule: dureeMs(d, d.exoIndex),
      totalElapsedMsCumule,
      exoRealiseMs,
    };
  }
  const enCours = d.etat === 'en_cours';
  return {
    exoIndex: suivant,
    exoElapsedMsCumule: 0,
    totalElapsedMsCumule,
    exoStartedAt: enCours ? maintenant : null,
    totalStartedAt: enCours ? maintenant : null,
    exoRealiseMs,
  };
}

/** "Sauter cet exo": marked skipped unless its time was up, then the next exercise, running. */
export function sauterExo(d: DonneesSeance, maintenant: number): Partial<DonneesSeance> {
  const duree = dureeMs(d, d.exoIndex);
  const exoSautes = [...d.exoSautes];
  if (d.exoIndex < exoSautes.length && (d.etat === 'en_cours' || d.etat === 'pause')) {
    exoSautes[d.exoIndex] = !(duree > 0 && tempsExo(d, maintenant) >= duree);
  }
  const suite = { ...passerSuivant(d, maintenant), exoSautes };
  const apres = { ...d, ...suite };
  if (apres.etat === 'pause' && apres.exoIndex < apres.exoIds.length) {
    return { ...suite, etat: 'en_cours', exoStartedAt: maintenant, totalStartedAt: maintenant };
  }
  return suite;
}

export function mettreEnPause(d: DonneesSeance, maintenant: number): Partial<DonneesSeance> {
  const exoRealiseMs = [...d.exoRealiseMs];
  if (d.exoIndex < exoRealiseMs.length) exoRealiseMs[d.exoIndex] += ecoule(maintenant, d.exoStartedAt);
  return {
    exoElapsedMsCumule: d.exoElapsedMsCumule + ecoule(maintenant, d.exoStartedAt),
    totalElapsedMsCumule: d.totalElapsedMsCumule + ecoule(maintenant, d.totalStartedAt),
    exoStartedAt: null,
    totalStartedAt: null,
    etat: 'pause',
    exoRealiseMs,
  };
}

// ---- Restore -------------------------------------------------------------------------------

const estEntierPositif = (v: unknown) => Number.isSafeInteger(v) && (v as number) > 0;
const estMsPositif = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const estInstant = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

const VALIDEURS: Record<keyof DonneesSeance, (v: unknown) => boolean> = {
  seanceId: (v) => v === null || estEntierPositif(v),
  exoIds: (v) => Array.isArray(v) && v.every(estEntierPositif),
  exoNoms: (v) => Array.isArray(v) && v.every((n) => typeof n === 'string'),
  exoDurees: (v) => Array.isArray(v) && v.every(estMsPositif),
  exoIndex: (v) => Number.isSafeInteger(v) && (v as number) >= 0,
  etat: (v) => ETATS.includes(v as EtatSeance),
  exoStartedAt: estInstant,
  exoElapsedMsCumule: estMsPositif,
  totalStartedAt: estInstant,
  totalElapsedMsCumule: estMsPositif,
  exoRealiseMs: (v) => Array.isArray(v) && v.every(estMsPositif),
  exoSautes: (v) => Array.isArray(v) && v.every((s) => typeof s === 'boolean'),
};

const CHAMPS_DES_RECORDS = ['exoRealiseMs', 'exoSautes'] as const;

/**
 * Records that do not fit the run start again from nothing done; an entry written before they
 * were kept has none, and restores as it did.
 */
function ajusterRecords(d: DonneesSeance, source: Record<string, unknown>, ignores: string[]): void {
  const n = d.exoIds.length;
  const horsLongueur = CHAMPS_DES_RECORDS.filter((c) => c in source && !ignores.includes(c) && d[c].length !== n);
  ignores.push(...horsLongueur);
  if (CHAMPS_DES_RECORDS.some((c) => d[c].length !== n)) Object.assign(d, rienDeFait(n));
}

function avertir(detail: string): void {
  console.warn(`[seance] Sauvegarde de la séance en cours inutilisable (${detail}), valeurs initiales gardées`);
}

const CHAMPS_DE_LA_COURSE: readonly (keyof DonneesSeance)[] = ['seanceId', 'exoIds', 'exoNoms', 'exoDurees', 'exoIndex'];

/** Why the restored fields do not make one run, or null when they do (or when no run is held). */
function runIncoherent(d: DonneesSeance, ignores: readonly string[]): string | null {
  if (d.exoIds.length !== d.exoNoms.length || d.exoIds.length !== d.exoDurees.length) {
    return 'listes de longueurs différentes';
  }
  if (d.etat === 'idle') return null;
  const perdus = CHAMPS_DE_LA_COURSE.filter((champ) => ignores.includes(champ));
  if (perdus.length) return `${perdus.join(', ')} inutilisable(s)`;
  if (d.seanceId === null) return 'course sans séance';
  if (d.exoIds.length > 0 && d.exoIndex >= d.exoIds.length) return 'exercice courant hors des listes';
  if (d.exoIds.length === 0 && d.etat !== 'termine') return 'course sans exercice';
  return null;
}

/**
 * The stored fields, checked one by one, with a run that was going brought back paused and the
 * time since its start instants (the app was away) counted on the exercise and on the run.
 */
export function restaurerDonnees(stocke: unknown, maintenant: number): DonneesSeance {
  const d = initiales();
  if (stocke === undefined || stocke === null) return d;
  if (typeof stocke !== 'object' || Array.isArray(stocke)) {
    avertir('pas un objet');
    return d;
  }
  const source = stocke as Record<string, unknown>;
  const ignores: string[] = [];
  for (const champ of CHAMPS) {
    if (!(champ in source)) continue;
    const valeur = source[champ];
    if (VALIDEURS[champ](valeur)) {
      (d as unknown as Record<string, unknown>)[champ] = Array.isArray(valeur) ? [...valeur] : valeur;
    } else {
      ignores.push(champ);
    }
  }
  const incoherence = runIncoherent(d, ignores);
  if (incoherence) {
    // Half a run would look active with nothing in it: the whole stored run goes.
    avertir(`${[...ignores, incoherence].join(', ')} ; course abandonnée`);
    return initiales();
  }
  ajusterRecords(d, source, ignores);
  if (d.etat === 'en_cours') {
    Object.assign(d, mettreEnPause(d, maintenant));
  } else if (d.exoStartedAt !== null || d.totalStartedAt !== null) {
    ignores.push('instants de départ hors course');
    d.exoStartedAt = null;
    d.totalStartedAt = null;
  }
  if (ignores.length) avertir(ignores.join(', '));
  return d;
}

// ---- Persistence ---------------------------------------------------------------------------

let ecritureSuspendue = false;

const stockage: PersistStorage<DonneesSeance> = {
  async getItem(cle) {
    const brut = await AsyncStorage.getItem(cle);
    if (brut === null) return null;
    let valeur: unknown;
    try {
      valeur = JSON.parse(brut);
    } catch {
      avertir('JSON invalide');
      return null;
    }
    const enveloppe = valeur as Partial<StorageValue<unknown>> | null;
    if (typeof enveloppe !== 'object' || enveloppe === null || typeof enveloppe.state !== 'object') {
      avertir('enveloppe inattendue');
      return null;
    }
    return enveloppe as StorageValue<DonneesSeance>;
  },
  // Started after every change and not awaited; a failed write changes nothing in memory.
  setItem(cle, valeur) {
    if (ecritureSuspendue) return;
    return AsyncStorage.setItem(cle, JSON.stringify(valeur)).catch(() => undefined);
  },
  removeItem(cle) {
    return AsyncStorage.removeItem(cle).catch(() => undefined);
  },
};

function donneesDe(etat: SeanceStore): DonneesSeance {
  const d = {} as Record<string, unknown>;
  for (const champ of CHAMPS) d[champ] = etat[champ];
  return d as unknown as DonneesSeance;
}

/**
 * The browser shares its storage between tabs but keeps the database for one: a tab that another
 * holds it from (GardeOnglet's page) must not read the run, which restoring writes back paused.
 */
const LECTURE_APRES_BASE = Platform.OS === 'web';

let finirRestauration: () => void = () => undefined;
const restauration = new Promise<void>((resolve) => {
  finirRestauration = resolve;
});

function marquerRestaurationTerminee(ecrire: boolean): void {
  // After a failed read, the stored run must not be overwritten by the initial values.
  ecritureSuspendue = !ecrire;
  try {
    useSeanceStore.setState({ restaurationTerminee: true });
  } finally {
    ecritureSuspendue = false;
  }
  finirRestauration();
}

export const useSeanceStore = create<SeanceStore>()(
  persist(
    (set, get) => ({
      ...initiales(),
      restaurationTerminee: false,
      attendreRestauration: () => {
        if (get().restaurationTerminee) return Promise.resolve();
        // In the browser the run is read once this tab holds the database: waiting opens it.
        if (LECTURE_APRES_BASE) void baseLibre();
        return restauration;
      },

      demarrer: (seanceId, exoIds, exoNoms, exoDurees, options) => {
        const enPause = options?.enPause === true;
        const debut = enPause ? null : Date.now();
        set({
          seanceId,
          exoIds: [...exoIds],
          exoNoms: [...exoNoms],
          exoDurees: [...exoDurees],
          exoIndex: 0,
          etat: enPause ? 'pause' : 'en_cours',
          exoStartedAt: debut,
          totalStartedAt: debut,
          exoElapsedMsCumule: 0,
          totalElapsedMsCumule: 0,
          ...rienDeFait(exoIds.length),
        });
      },

      getTempsExoMs: () => tempsExo(get(), Date.now()),

      getTempsTotalMs: () => {
        const d = get();
        if (d.etat !== 'en_cours') return d.totalElapsedMsCumule;
        return d.totalElapsedMsCumule + ecoule(Date.now(), d.totalStartedAt);
      },

      getDureeExoMs: () => dureeMs(get(), get().exoIndex),

      getTempsRealisesMs: () => tempsRealisesMs(get(), Date.now()),

      pause: () => {
        const d = get();
        if (d.etat !== 'en_cours') return;
        set(mettreEnPause(d, Date.now()));
      },

      reprendre: () => {
        if (get().etat !== 'pause') return;
        const maintenant = Date.now();
        set({ etat: 'en_cours', exoStartedAt: maintenant, totalStartedAt: maintenant });
      },

      reprendreAvecBonus: (bonusSec) => {
        const d = get();
        if (d.etat !== 'pause') return;
        const maintenant = Date.now();
        set({
          exoElapsedMsCumule: Math.max(0, d.exoElapsedMsCumule - bonusSec * MS_PAR_SEC),
          etat: 'en_cours',
          exoStartedAt: maintenant,
          totalStartedAt: maintenant,
        });
      },

      passerExoSuivant: () => set(passerSuivant(get(), Date.now())),

      finirRepos: (reposMs) => {
        const d = get();
        // A rest is a pause that the timer began when an exercise was over.
        if (d.etat !== 'pause') return;
        const compte = Number.isFinite(reposMs) ? Math.max(0, reposMs) : 0;
        set(passerSuivant({ ...d, totalElapsedMsCumule: d.totalElapsedMsCumule + compte }, Date.now()));
      },

      skipExo: () => set(sauterExo(get(), Date.now())),

      arreter: () => set(initiales()),
      reset: () => set(initiales()),

      aUneSeanceActive: () => {
        const d = get();
        return d.seanceId !== null && (d.etat === 'en_cours' || d.etat === 'pause');
      },
    }),
    {
      name: CLE_ETAT_SEANCE,
      storage: stockage,
      skipHydration: LECTURE_APRES_BASE,
      partialize: donneesDe,
      merge: (stocke, actuel) => {
        // A run started before the restore finished is newer than the stored one.
        if (actuel.etat !== 'idle') return actuel;
        return { ...actuel, ...restaurerDonnees(stocke, Date.now()) };
      },
      onRehydrateStorage: () => (_etat, erreur) => {
        if (erreur) {
          console.warn('[seance] Lecture de la séance en cours impossible', erreur);
        }
        marquerRestaurationTerminee(!erreur);
      },
    },
  ),
);

if (LECTURE_APRES_BASE) {
  void quandBaseLibre().then((libre) => {
    if (libre) void useSeanceStore.persist.rehydrate();
  });
}

export function attendreRestauration(): Promise<void> {
  return useSeanceStore.getState().attendreRestauration();
}
