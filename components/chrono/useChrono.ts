import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { revenir } from '@/components/revenir';
import { ajusterDureeSec, type Phase } from '@/lib/chrono';
import { afficherAlerte } from '@/platform/alerte';
import { useEchap } from '@/platform/echap';
import { useEcranEveille } from '@/platform/ecranEveille';
import { useSeanceStore } from '@/stores/seanceStore';

import { enregistrerDuree } from './requetes';
import { useChargementChrono } from './useChargementChrono';
import { useCompteARebours } from './useCompteARebours';
import { useCourse, usePresenceApp } from './useCourse';
import { useSignaux } from './useSignaux';
import { useSuggestion } from './useSuggestion';

export { MESSAGE_SEANCE_PAS_A_FAIRE } from './useChargementChrono';
export type { Affichage, RunAffiche, SourceChrono } from './useCourse';

/** The timer screen: loading, preparation, countdown, run and cues, each a hook of its own. */
export function useChrono(idTexte: string | undefined) {
  const [phase, setPhase] = useState<Phase>('loading');
  const retour = useCallback(() => revenir(router), []);
  // Escape does what the phone's back action does here: the screen closes, the run is kept.
  useEchap(retour);
  // First, so that sounds and voice are set up before the ticker's first moment.
  const signaler = useSignaux();
  const { session, setSession, exos, exosRef, setExos, autreSeance } = useChargementChrono(idTexte, setPhase, retour);

  const suggestion = useSuggestion(session, phase, exos, exosRef, setExos, setSession);

  const presence = usePresenceApp();
  const commencer = useCallback(() => {
    const lignes = exosRef.current;
    if (session && lignes.length > 0) {
      // A countdown that ends while the app is away starts a run that waits, paused, for the user.
      useSeanceStore.getState().demarrer(
        session.id,
        lignes.map((l) => l.exo_id),
        lignes.map((l) => l.nom),
        lignes.map((l) => l.duree_prevue_sec),
        { enPause: !presence.current.auPremierPlan },
      );
    }
    setPhase('active');
  }, [session, exosRef, presence]);
  const { compte, lancerCompte } = useCompteARebours(phase, setPhase, commencer);
  const course = useCourse(session, phase, compte, signaler, presence);

  const parti = useRef(false);
  useEffect(() => {
    if (parti.current || !session || phase !== 'active' || !course.estNotre || course.etat !== 'termine') return;
    parti.current = true;
    router.replace({ pathname: '/seances/feedback', params: { id: String(session.id) } });
  }, [phase, session, course.estNotre, course.etat]);

  useEcranEveille(
    phase === 'compte_rebours' ||
      (phase === 'active' && (course.run.etat === 'en_cours' || course.run.etat === 'pause')),
  );

  const ajusterDuree = useCallback(
    async (position: number, delta: number) => {
      const ligne = exosRef.current[position];
      if (!ligne || !session) return;
      const duree = ajusterDureeSec(ligne.duree_prevue_sec, delta);
      setExos(exosRef.current.map((l, i) => (i === position ? { ...l, duree_prevue_sec: duree } : l)));
      try {
        const total = await enregistrerDuree(session.id, ligne.ordre, duree);
        if (total !== null) {
          setSession((s) => (s && s.id === session.id ? { ...s, duree_totale_sec: total } : s));
        }
      } catch {
        // The list on screen keeps the new value: that is what the run will use.
      }
    },
    [session, exosRef, setExos, setSession],
  );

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

  const { abandonner } = course.actions;
  // One wrong tap must not lose the run: it asks first.
  const arreter = useCallback(() => {
    afficherAlerte('Arrêter la séance ?', 'Ce qui est fait ne sera pas enregistré.', [
      { text: 'Continuer', style: 'cancel' },
      {
        text: 'Arrêter',
        style: 'destructive',
        onPress: () => {
          abandonner();
          retour();
        },
      },
    ]);
  }, [abandonner, retour]);

  const actions = useMemo(() => ({ ...course.actions, arreter }), [course.actions, arreter]);

  return {
    phase,
    session,
    exos,
    compte,
    repos: course.repos,
    overlay: course.overlay,
    autreSeance,
    suggestion,
    affichage: course.affichage,
    run: course.run,
    ajusterDuree,
    cestParti,
    plusTard: retour,
    actions,
  };
}
