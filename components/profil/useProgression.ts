import { useEffect, useMemo, useState } from 'react';

import { listerSeancesRealisees, type Profil, type SeanceRealisee } from '@/db';
import { jourLocal, progressionHebdo, type Progression } from '@/lib/progression';

interface Lecture {
  seances: SeanceRealisee[];
  jour: string;
}

/**
 * The profile's weekly progress: its done sessions read once when the screen opens, and again when
 * the profile store reloads (an edit, a restored backup), as the other figures of the page are.
 */
export function useProgression(profil: Profil | null): Progression {
  const [lecture, setLecture] = useState<Lecture | null>(null);

  useEffect(() => {
    if (!profil) return undefined;
    let actif = true;
    listerSeancesRealisees(profil.id)
      .then((seances) => {
        if (actif) setLecture({ seances, jour: jourLocal(new Date()) });
      })
      .catch(() => {
        // A failed read keeps the figures already shown.
      });
    return () => {
      actif = false;
    };
  }, [profil]);

  const cible = profil?.frequence_par_sem ?? 0;
  return useMemo(
    () => progressionHebdo(lecture?.seances ?? [], lecture?.jour ?? jourLocal(new Date()), cible),
    [lecture, cible],
  );
}
