import { useCallback, useEffect, useMemo, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';

import { useProfilActif } from '@/components/useProfilActif';
import { derniereSeanceRealisee, type DerniereSeance, type Seance } from '@/db';
import type { Phase } from '@/lib/chrono';
import { suggererAjustement, type Suggestion } from '@/lib/suggestion';
import { marquerSuggestionRepondue, suggestionRepondue } from '@/stores/suggestionsRepondues';

import { enregistrerPlan, type LigneChrono } from './requetes';

export interface SuggestionChrono {
  suggestion: Suggestion | null;
  appliquer: () => void;
  ignorer: () => void;
}

/**
 * The preparation page's suggestion from the last done session of the same name. It is read once
 * per session, worked out from the list as it is on screen, and changes nothing stored until
 * "Appliquer"; once applied or ignored it is not offered again for that session.
 */
export function useSuggestion(
  session: Seance | null,
  phase: Phase,
  exos: readonly LigneChrono[],
  exosRef: RefObject<LigneChrono[]>,
  setExos: (lignes: LigneChrono[]) => void,
  setSession: Dispatch<SetStateAction<Seance | null>>,
): SuggestionChrono {
  const { profil } = useProfilActif();
  const profilId = profil?.id ?? null;
  const [lu, setLu] = useState<{ seanceId: number; record: DerniereSeance } | null>(null);
  const enPreparation = phase === 'preparation';
  const seanceId = session?.id ?? null;
  const nom = session?.nom ?? null;
  const pauseSec = session?.pause_entre_exos_sec ?? 0;

  useEffect(() => {
    if (!enPreparation || seanceId === null || nom === null || profilId === null) return;
    let annule = false;
    const lire = async () => {
      if (await suggestionRepondue(seanceId)) return;
      const record = await derniereSeanceRealisee(profilId, nom);
      if (!annule && record) setLu({ seanceId, record });
    };
    lire().catch(() => {
      // Without the record there is nothing to suggest.
    });
    return () => {
      annule = true;
    };
  }, [enPreparation, seanceId, nom, profilId]);

  const record = lu && lu.seanceId === seanceId ? lu.record : null;
  const suggestion = useMemo(
    () => (enPreparation ? suggererAjustement(record, exos, pauseSec) : null),
    [enPreparation, record, exos, pauseSec],
  );

  const repondre = useCallback((id: number) => {
    setLu(null);
    void marquerSuggestionRepondue(id);
  }, []);

  const appliquer = useCallback(() => {
    const seance = session;
    if (!seance || !record) return;
    const retenue = suggererAjustement(record, exosRef.current, seance.pause_entre_exos_sec ?? 0);
    repondre(seance.id);
    if (!retenue) return;
    const lignes = exosRef.current.map((l, i) => ({ ...l, duree_prevue_sec: retenue.durees[i] }));
    setExos(lignes);
    const changer = (champs: Partial<Seance>) =>
      setSession((s) => (s && s.id === seance.id ? { ...s, ...champs } : s));
    changer({ pause_entre_exos_sec: retenue.pauseSec });
    enregistrerPlan(seance.id, lignes, retenue.pauseSec)
      .then((total) => {
        if (total !== null) changer({ duree_totale_sec: total });
      })
      .catch(() => {
        // As for a duration changed by hand: the list on screen is what the run will use.
      });
  }, [session, record, exosRef, setExos, setSession, repondre]);

  const ignorer = useCallback(() => {
    if (seanceId !== null) repondre(seanceId);
  }, [seanceId, repondre]);

  return { suggestion, appliquer, ignorer };
}
