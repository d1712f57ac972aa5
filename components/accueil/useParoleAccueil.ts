import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { derniereSeanceRealisee, listerSeancesRealisees, type DerniereSeance, type SeanceRealisee } from '@/db';
import { paroleAccueil, type Parole } from '@/lib/paroleCoach';
import { jourLocal, progressionHebdo } from '@/lib/progression';
import type { ApercuProfil } from '@/stores/apercuProfil';

interface Lecture {
  profilId: number;
  derniere: DerniereSeance | null;
  seances: SeanceRealisee[];
  jour: string;
}

/**
 * The coach's line on the home screen, from the profile's records read each time the screen comes
 * to the front (a session recorded meanwhile counts); the greeting until they are read. `lire` is
 * false while the profile is only the stored snapshot: the records wait for the database's own.
 */
export function useParoleAccueil(profil: ApercuProfil, lire: boolean): Parole {
  const [lecture, setLecture] = useState<Lecture | null>(null);
  const profilId = profil.id;

  useFocusEffect(
    useCallback(() => {
      if (!lire) return undefined;
      let actif = true;
      Promise.all([derniereSeanceRealisee(profilId), listerSeancesRealisees(profilId)])
        .then(([derniere, seances]) => {
          if (actif) setLecture({ profilId, derniere, seances, jour: jourLocal(new Date()) });
        })
        .catch(() => {
          // A failed read leaves the line as it was.
        });
      return () => {
        actif = false;
      };
    }, [profilId, lire]),
  );

  const { nom, frequence_par_sem: cible } = profil;
  return useMemo(() => {
    const lue = lecture?.profilId === profilId ? lecture : null;
    const serie = lue ? progressionHebdo(lue.seances, lue.jour, cible).serie : 0;
    return paroleAccueil(nom, { derniere: lue?.derniere ?? null, serie });
  }, [lecture, profilId, nom, cible]);
}
