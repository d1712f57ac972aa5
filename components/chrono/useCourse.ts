import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { AppState } from 'react-native';

import type { Seance } from '@/db';
import {
  affichageCourse,
  BONUS_SEC,
  deciderTick,
  enchainerApresRepos,
  formatTime,
  mesuresExo,
  secondesRepos,
  TICK_MS,
  type AffichageCourse,
  type Course,
  type Phase,
  type Repos,
} from '@/lib/chrono';
import { momentDe, type Moment } from '@/lib/signaux';
import { useReglagesChrono } from '@/stores/reglagesChronoStore';
import { tempsRealisesMs, useSeanceStore, type SeanceStore } from '@/stores/seanceStore';

import { creerSourceAffichage, type SourceAffichage } from './sourceAffichage';

/** What the views draw of the store's run: an empty run when the store holds another session. */
export interface RunAffiche {
  etat: Course['etat'];
  exoNoms: readonly string[];
  exoIndex: number;
}

export interface Affichage extends AffichageCourse {
  totalPrevu: string;
  reposSec: number;
}

/** Where the views read the figures of the run as the ticker computes them. */
export type SourceChrono = SourceAffichage<Affichage>;

const MS_PAR_SEC = 1000;
const RUN_VIDE: RunAffiche = { etat: 'idle', exoNoms: [], exoIndex: 0 };
export const AFFICHAGE_VIDE: Affichage = { reste: '00:00', total: '00:00', totalPrevu: '00:00', pourcent: 0, reposSec: 0 };

function memeAffichage(a: Affichage, b: Affichage): boolean {
  return (
    a.reste === b.reste &&
    a.total === b.total &&
    a.totalPrevu === b.totalPrevu &&
    a.pourcent === b.pourcent &&
    a.reposSec === b.reposSec
  );
}

/** Whether the app is in front of the user; a mock or a platform without a state counts as in front. */
function estAuPremierPlan(etatApp: unknown): boolean {
  return etatApp !== 'background' && etatApp !== 'inactive';
}

/** Whether someone may be in front of the app, kept up to date by `useCourse`. */
export interface PresenceApp {
  auPremierPlan: boolean;
  /** When the app last came back to the foreground; 0 while it has not left. */
  retourPremierPlanMs: number;
}

export function usePresenceApp() {
  return useRef<PresenceApp>({ auPremierPlan: estAuPremierPlan(AppState.currentState), retourPremierPlanMs: 0 });
}

/**
 * The run on screen: the 250 ms ticker that ends exercises and rests, the rest itself, the app
 * leaving the foreground, and the taps on it. Each computed moment goes to `signaler`.
 */
export function useCourse(
  session: Seance | null,
  phase: Phase,
  compte: number,
  signaler: (moment: Moment) => void,
  presence: RefObject<PresenceApp>,
) {
  const [repos, setRepos] = useState<Repos | null>(null);
  const [overlay, setOverlay] = useState(false);
  // Drawn by the views that show a figure, not through the screen's state (sourceAffichage).
  const affichage = useMemo(() => creerSourceAffichage(AFFICHAGE_VIDE, memeAffichage), []);
  const reposRef = useRef<Repos | null>(null);
  const ecranRef = useRef({ phase, compte });

  const runSeanceId = useSeanceStore((s) => s.seanceId);
  const etat = useSeanceStore((s) => s.etat);
  const exoNoms = useSeanceStore((s) => s.exoNoms);
  const exoIndex = useSeanceStore((s) => s.exoIndex);
  const estNotre = session !== null && runSeanceId === session.id;
  const run = useMemo<RunAffiche>(
    () => (estNotre ? { etat, exoNoms, exoIndex } : RUN_VIDE),
    [estNotre, etat, exoNoms, exoIndex],
  );

  const changerRepos = useCallback((suivant: Repos | null) => {
    reposRef.current = suivant;
    setRepos(suivant);
  }, []);

  /** Draws the run as it is now, and hands that moment to the cues. */
  const rafraichir = useCallback(() => {
    if (!session) return;
    const store = useSeanceStore.getState();
    const maintenant = Date.now();
    const mesures = mesuresExo(store, maintenant);
    const base =
      store.seanceId === session.id
        ? affichageCourse(store, session.duree_totale_sec, maintenant, mesures)
        : { ...AFFICHAGE_VIDE, totalPrevu: formatTime(session.duree_totale_sec * MS_PAR_SEC) };
    const suivant: Affichage = {
      ...base,
      reposSec: reposRef.current ? secondesRepos(reposRef.current, maintenant) : 0,
    };
    affichage.ecrire(suivant);
    const vue = {
      ...ecranRef.current,
      auPremierPlan: presence.current.auPremierPlan,
      seanceId: session.id,
      repos: reposRef.current,
    };
    // The run's own record of the time spent: it never goes back, not even with a bonus.
    const faitMs = tempsRealisesMs(store, maintenant)[store.exoIndex] ?? mesures.tempsMs;
    signaler(momentDe(vue, store, mesures, maintenant, faitMs));
  }, [session, signaler, presence, affichage]);

  /** The rest is over (run out, or cut short by a tap): it counts `compteMs` in the total. */
  const finirLeRepos = useCallback(
    (compteMs: number, enchainer: boolean) => {
      changerRepos(null);
      const store = useSeanceStore.getState();
      store.finirRepos(compteMs);
      if (enchainer) store.reprendre();
    },
    [changerRepos],
  );

  useTicker(session, reposRef, presence, { rafraichir, finirLeRepos, changerRepos });

  useEffect(() => {
    ecranRef.current = { phase, compte };
  }, [phase, compte]);

  // A store change (tap, end of rest) or a countdown step is drawn and cued at once, not at the next tick.
  useEffect(() => {
    rafraichir();
  }, [rafraichir, etat, exoIndex, runSeanceId, repos, phase, compte]);

  useDepartApp(session, presence, rafraichir);

  const actions = useActionsCourse(session, reposRef, changerRepos, finirLeRepos, setOverlay);

  return { run, estNotre, etat, repos, overlay, affichage, actions };
}

interface ActionsTicker {
  rafraichir: () => void;
  finirLeRepos: (compteMs: number, enchainer: boolean) => void;
  changerRepos: (repos: Repos | null) => void;
}

/**
 * The 250 ms ticker: ends an exercise whose time is up (the next one, or its rest) and a rest that
 * ran out, then draws. It reads the store afresh each time, so a tap is seen by the next tick.
 */
function useTicker(
  session: Seance | null,
  reposRef: RefObject<Repos | null>,
  presence: RefObject<PresenceApp>,
  { rafraichir, finirLeRepos, changerRepos }: ActionsTicker,
): void {
  useEffect(() => {
    if (!session) return;
    const tick = () => {
      const store = useSeanceStore.getState();
      const maintenant = Date.now();
      const decision = deciderTick(
        store,
        { seanceId: session.id, pauseEntreExosSec: session.pause_entre_exos_sec, repos: reposRef.current },
        maintenant,
      );
      const fini = reposRef.current;
      if (decision.action === 'finir_repos' && fini) {
        const { enchainer } = useReglagesChrono.getState();
        // The rest counts in the run's total: a run without pauses ends on its planned total.
        finirLeRepos(fini.dureeMs, enchainerApresRepos(fini, { ...presence.current, enchainer }));
      } else if (decision.action === 'exo_suivant') {
        store.passerExoSuivant();
      } else if (decision.action === 'commencer_repos') {
        store.pause();
        changerRepos({ dureeMs: decision.dureeMs, debutMs: maintenant });
      }
      rafraichir();
    };
    const minuteur = setInterval(tick, TICK_MS);
    return () => clearInterval(minuteur);
  }, [session, reposRef, presence, rafraichir, finirLeRepos, changerRepos]);
}

/**
 * The app leaving the foreground pauses the run (no overlay); `presence` follows it, with the
 * instant of each return.
 */
function useDepartApp(session: Seance | null, presence: RefObject<PresenceApp>, rafraichir: () => void): void {
  useEffect(() => {
    if (!session) return;
    const abonnement = AppState.addEventListener('change', (etatApp) => {
      const etaitLa = presence.current.auPremierPlan;
      const estLa = estAuPremierPlan(etatApp);
      presence.current = {
        auPremierPlan: estLa,
        retourPremierPlanMs: estLa && !etaitLa ? Date.now() : presence.current.retourPremierPlanMs,
      };
      if (!estLa) {
        const store = useSeanceStore.getState();
        if (store.seanceId === session.id && store.etat === 'en_cours') store.pause();
      }
      rafraichir();
    });
    return () => abonnement?.remove();
  }, [session, rafraichir, presence]);
}

/** The taps on the run, each acting only on this session's run. */
function useActionsCourse(
  session: Seance | null,
  reposRef: RefObject<Repos | null>,
  changerRepos: (repos: Repos | null) => void,
  finirLeRepos: (compteMs: number, enchainer: boolean) => void,
  setOverlay: (visible: boolean) => void,
) {
  const surNotreRun = useCallback(
    (operation: (store: SeanceStore) => void) => {
      const store = useSeanceStore.getState();
      if (session && store.seanceId === session.id) operation(store);
    },
    [session],
  );

  return useMemo(
    () => ({
      pause: () => {
        surNotreRun((s) => s.pause());
        setOverlay(true);
      },
      reprendre: () => {
        surNotreRun((s) => s.reprendre());
        setOverlay(false);
      },
      reprendreAvecBonus: () => {
        surNotreRun((s) => s.reprendreAvecBonus(BONUS_SEC));
        setOverlay(false);
      },
      sauter: () => {
        surNotreRun((s) => s.skipExo());
        setOverlay(false);
      },
      /** "Passer le repos": the rest ends now, counting the time it lasted, as one that ran out. */
      passerRepos: () => {
        const encours = reposRef.current;
        if (!encours) return;
        const duree = Math.min(encours.dureeMs, Math.max(0, Date.now() - encours.debutMs));
        surNotreRun(() => finirLeRepos(duree, useReglagesChrono.getState().enchainer));
      },
      /** The run is given up; the overlay (if any) closes first. */
      abandonner: () => {
        setOverlay(false);
        changerRepos(null);
        surNotreRun((s) => s.arreter());
      },
    }),
    [surNotreRun, finirLeRepos, changerRepos, reposRef, setOverlay],
  );
}
