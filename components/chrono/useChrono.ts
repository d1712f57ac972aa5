import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { revenir } from '@/components/revenir';
import { useProfilActif } from '@/components/useProfilActif';
import type { Seance } from '@/db';
import {
  affichageCourse,
  ajusterDureeSec,
  BONUS_SEC,
  COMPTE_A_REBOURS_DEPART,
  deciderTick,
  formatTime,
  PAS_COMPTE_A_REBOURS_MS,
  secondesRepos,
  TICK_MS,
  type AffichageCourse,
  type Course,
  type Repos,
} from '@/lib/chrono';
import { afficherAlerte } from '@/platform/alerte';
import { useEcranEveille } from '@/platform/ecranEveille';
import { useSeanceStore } from '@/stores/seanceStore';

import {
  chargerExosChrono,
  chargerSeanceChrono,
  enregistrerDuree,
  nomSeance,
  type LigneChrono,
} from './requetes';

export type Phase = 'loading' | 'preparation' | 'compte_rebours' | 'active';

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

const MS_PAR_SEC = 1000;
/** Shown when the timer is opened on a session that is no longer to do (by its address, for instance). */
export const MESSAGE_SEANCE_PAS_A_FAIRE = "Cette séance n'est plus à faire : elle a déjà été enregistrée.";
const RUN_VIDE: RunAffiche = { etat: 'idle', exoNoms: [], exoIndex: 0 };
const AFFICHAGE_VIDE: Affichage = { reste: '00:00', total: '00:00', totalPrevu: '00:00', pourcent: 0, reposSec: 0 };

function memeAffichage(a: Affichage, b: Affichage): boolean {
  return (
    a.reste === b.reste &&
    a.total === b.total &&
    a.totalPrevu === b.totalPrevu &&
    a.pourcent === b.pourcent &&
    a.reposSec === b.reposSec
  );
}

function lireId(texte: string): number {
  return /^\d+$/.test(texte) ? Number(texte) : NaN;
}

/** Whether the app is in front of the user; a mock or a platform without a state counts as in front. */
function estAuPremierPlan(etatApp: unknown): boolean {
  return etatApp !== 'background' && etatApp !== 'inactive';
}

export function useChrono(idTexte: string | undefined) {
  const { profil, pret } = useProfilActif();
  const [phase, setPhase] = useState<Phase>('loading');
  const [session, setSession] = useState<Seance | null>(null);
  const [exos, setExos] = useState<LigneChrono[]>([]);
  const [compte, setCompte] = useState(COMPTE_A_REBOURS_DEPART);
  const [repos, setRepos] = useState<Repos | null>(null);
  const [overlay, setOverlay] = useState(false);
  const [autreSeance, setAutreSeance] = useState<string | null>(null);
  const [affichage, setAffichage] = useState<Affichage>(AFFICHAGE_VIDE);
  const exosRef = useRef<LigneChrono[]>([]);
  const reposRef = useRef<Repos | null>(null);
  const parti = useRef(false);
  const auPremierPlan = useRef(estAuPremierPlan(AppState.currentState));

  const runSeanceId = useSeanceStore((s) => s.seanceId);
  const etat = useSeanceStore((s) => s.etat);
  const exoNoms = useSeanceStore((s) => s.exoNoms);
  const exoIndex = useSeanceStore((s) => s.exoIndex);
  const estNotre = session !== null && runSeanceId === session.id;
  const run = useMemo<RunAffiche>(
    () => (estNotre ? { etat, exoNoms, exoIndex } : RUN_VIDE),
    [estNotre, etat, exoNoms, exoIndex],
  );

  const retour = useCallback(() => revenir(router), []);

  const profilId = profil?.id ?? null;

  useEffect(() => {
    if (!pret) return;
    if (profilId === null) {
      retour();
      return;
    }
    if (!idTexte) return;
    let annule = false;
    const charger = async () => {
      await useSeanceStore.getState().attendreRestauration();
      const id = lireId(idTexte);
      const seance = Number.isFinite(id) ? await chargerSeanceChrono(id, profilId) : null;
      if (annule) return;
      if (!seance) {
        afficherAlerte('Oups', 'Séance introuvable');
        retour();
        return;
      }
      const store = useSeanceStore.getState();
      if (seance.statut !== 'planifiee') {
        // A recorded session is not run again, and a run left for it blocks no other session.
        if (store.seanceId === seance.id) store.arreter();
        afficherAlerte('Oups', MESSAGE_SEANCE_PAS_A_FAIRE);
        retour();
        return;
      }
      if (store.seanceId === seance.id && store.etat !== 'idle') {
        setSession(seance);
        setPhase('active');
        return;
      }
      const lignes = await chargerExosChrono(seance.id);
      const autre =
        store.seanceId != null && store.etat !== 'idle'
          ? ((await nomSeance(store.seanceId, profilId)) ?? '')
          : null;
      if (annule) return;
      exosRef.current = lignes;
      setExos(lignes);
      setAutreSeance(autre);
      setSession(seance);
      setPhase('preparation');
    };
    void charger();
    return () => {
      annule = true;
    };
  }, [idTexte, pret, profilId, retour]);

  const rafraichir = useCallback(() => {
    if (!session) return;
    const store = useSeanceStore.getState();
    const maintenant = Date.now();
    const course = store.seanceId === session.id ? store : null;
    const base = course
      ? affichageCourse(course, session.duree_totale_sec, maintenant)
      : { ...AFFICHAGE_VIDE, totalPrevu: formatTime(session.duree_totale_sec * MS_PAR_SEC) };
    const suivant: Affichage = {
      ...base,
      reposSec: reposRef.current ? secondesRepos(reposRef.current, maintenant) : 0,
    };
    setAffichage((avant) => (memeAffichage(avant, suivant) ? avant : suivant));
  }, [session]);

  // The ticker reads the store afresh each time, so a tap is seen by the next tick.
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
      if (decision.action === 'finir_repos') {
        const fini = reposRef.current;
        reposRef.current = null;
        setRepos(null);
        // The rest counts in the run's total: a run without pauses ends on its planned total.
        store.finirRepos(fini?.dureeMs ?? 0);
      } else if (decision.action === 'exo_suivant') {
        store.passerExoSuivant();
      } else if (decision.action === 'commencer_repos') {
        store.pause();
        const nouveau = { dureeMs: decision.dureeMs, debutMs: maintenant };
        reposRef.current = nouveau;
        setRepos(nouveau);
      }
      rafraichir();
    };
    const minuteur = setInterval(tick, TICK_MS);
    return () => clearInterval(minuteur);
  }, [session, rafraichir]);

  // A store change (tap, end of rest) is drawn at once rather than at the next tick.
  useEffect(() => {
    rafraichir();
  }, [rafraichir, etat, exoIndex, runSeanceId, repos]);

  useEffect(() => {
    if (!session) return;
    const abonnement = AppState.addEventListener('change', (etatApp) => {
      auPremierPlan.current = estAuPremierPlan(etatApp);
      if (auPremierPlan.current) return;
      const store = useSeanceStore.getState();
      if (store.seanceId === session.id && store.etat === 'en_cours') store.pause();
    });
    return () => abonnement?.remove();
  }, [session]);

  const commencer = useCallback(() => {
    const lignes = exosRef.current;
    if (session && lignes.length > 0) {
      // A countdown that ends while the app is away starts a run that waits, paused, for the user.
      useSeanceStore.getState().demarrer(
        session.id,
        lignes.map((l) => l.exo_id),
        lignes.map((l) => l.nom),
        lignes.map((l) => l.duree_prevue_sec),
        { enPause: !auPremierPlan.current },
      );
    }
    setPhase('active');
  }, [session]);

  // "GO !" stays for the one frame between 0 and the start.
  useEffect(() => {
    if (phase !== 'compte_rebours') return;
    const minuteur =
      compte > 0
        ? setTimeout(() => setCompte((c) => c - 1), PAS_COMPTE_A_REBOURS_MS)
        : setTimeout(commencer, 0);
    return () => clearTimeout(minuteur);
  }, [phase, compte, commencer]);

  useEffect(() => {
    if (parti.current || !session || phase !== 'active' || !estNotre || etat !== 'termine') return;
    parti.current = true;
    router.replace({ pathname: '/seances/feedback', params: { id: String(session.id) } });
  }, [phase, session, estNotre, etat]);

  useEcranEveille(
    phase === 'compte_rebours' || (phase === 'active' && (run.etat === 'en_cours' || run.etat === 'pause')),
  );

  const ajusterDuree = useCallback(
    async (position: number, delta: number) => {
      const ligne = exosRef.current[position];
      if (!ligne || !session) return;
      const duree = ajusterDureeSec(ligne.duree_prevue_sec, delta);
      const lignes = exosRef.current.map((l, i) => (i === position ? { ...l, duree_prevue_sec: duree } : l));
      exosRef.current = lignes;
      setExos(lignes);
      try {
        const total = await enregistrerDuree(session.id, ligne.ordre, duree);
        if (total !== null) {
          setSession((s) => (s && s.id === session.id ? { ...s, duree_totale_sec: total } : s));
        }
      } catch {
        // The list on screen keeps the new value: that is what the run will use.
      }
    },
    [session],
  );

  const lancerCompte = useCallback(() => {
    setCompte(COMPTE_A_REBOURS_DEPART);
    setPhase('compte_rebours');
  }, []);

  const cestParti = useCallback(() => {
    if (autreSeance === null) {
      lancerCompte();
      return;
    }
    const nom = autreSeance ? `« ${autreSeance} »` : 'Une autre séance';
    afficherAlerte('Remplacer la séance en cours ?', `${nom} n'est pas terminée : la lancer ici l'arrêtera, sans rien enregistrer.`, [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Remplacer', style: 'destructive', onPress: lancerCompte },
    ]);
  }, [autreSeance, lancerCompte]);

  /** Runs a store operation only on this session's run. */
  const surNotreRun = useCallback(
    (operation: (store: ReturnType<typeof useSeanceStore.getState>) => void) => {
      const store = useSeanceStore.getState();
      if (session && store.seanceId === session.id) operation(store);
    },
    [session],
  );

  const actions = useMemo(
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
      arreter: () => {
        setOverlay(false);
        surNotreRun((s) => s.arreter());
        retour();
      },
    }),
    [surNotreRun, retour],
  );

  return {
    phase,
    session,
    exos,
    compte,
    repos,
    overlay,
    autreSeance,
    affichage,
    run,
    ajusterDuree,
    cestParti,
    plusTard: retour,
    actions,
  };
}
