import { useCallback, useEffect, useRef, useState } from 'react';

import { useProfilActif } from '@/components/useProfilActif';
import type { Seance } from '@/db';
import type { Phase } from '@/lib/chrono';
import { afficherAlerte } from '@/platform/alerte';
import { useSeanceStore } from '@/stores/seanceStore';

import { chargerExosChrono, chargerSeanceChrono, nomSeance, type LigneChrono } from './requetes';

/** Shown when the timer is opened on a session that is no longer to do (by its address, for instance). */
export const MESSAGE_SEANCE_PAS_A_FAIRE = "Cette séance n'est plus à faire : elle a déjà été enregistrée.";

function lireId(texte: string): number {
  return /^\d+$/.test(texte) ? Number(texte) : NaN;
}

/**
 * Loads the route's session: the run the store holds for it (phase "active"), or its exercises for
 * the preparation page. Runs again when the route's id or the active profile changes.
 */
export function useChargementChrono(idTexte: string | undefined, setPhase: (phase: Phase) => void, retour: () => void) {
  const { profil, pret } = useProfilActif();
  const [session, setSession] = useState<Seance | null>(null);
  const [exos, setExosAffiches] = useState<LigneChrono[]>([]);
  const [autreSeance, setAutreSeance] = useState<string | null>(null);
  // Read by the start of the run, which must see a duration change made just before it.
  const exosRef = useRef<LigneChrono[]>([]);
  const profilId = profil?.id ?? null;

  const setExos = useCallback((lignes: LigneChrono[]) => {
    exosRef.current = lignes;
    setExosAffiches(lignes);
  }, []);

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
      setExos(lignes);
      setAutreSeance(autre);
      setSession(seance);
      setPhase('preparation');
    };
    void charger();
    return () => {
      annule = true;
    };
  }, [idTexte, pret, profilId, retour, setPhase, setExos]);

  return { session, setSession, exos, exosRef, setExos, autreSeance };
}
