/*
 * Loads the profile's figures into two states, the simple counts first and the advanced ones
 * after. Both start from the empty values of formatProfil, so the page has something to draw
 * before the reads end or when there is no profile.
 */
import { useEffect, useState } from 'react';

import { getStatsProfil, listerExercices, listerSeances, type Profil, type StatsProfil } from '@/db';

import { STATS_AVANCEES_INITIALES, STATS_INITIALES, type StatsCompteurs } from './formatProfil';

const SEANCES_LUES = 200;

/** The profile's figures, read when the screen opens and whenever the profile changes. */
export function useStatsProfil(profil: Profil | null) {
  const [stats, setStats] = useState<StatsCompteurs>(STATS_INITIALES);
  const [statsAvancees, setStatsAvancees] = useState<StatsProfil>(STATS_AVANCEES_INITIALES);

  useEffect(() => {
    if (!profil) return undefined;
    // Belongs to this run of the effect alone; the cleanup turns it off, so a late answer for a
    // former profile cannot overwrite the new one's figures.
    let actif = true;
    (async () => {
      const exos = await listerExercices(profil.id);
      const seances = await listerSeances(profil.id, SEANCES_LUES);
      if (!actif) return;
      // Stored before the next read, so the counts appear without waiting for it and remain if it
      // fails.
      setStats({
        nbExos: exos.length,
        nbSeances: seances.length,
        nbRealisees: seances.filter((s) => s.statut === 'realisee').length,
      });
      const avancees = await getStatsProfil(profil.id);
      if (actif) setStatsAvancees(avancees);
    })().catch(() => {
      // A failed read keeps the figures already shown.
    });
    return () => {
      actif = false;
    };
  }, [profil]);

  return { stats, statsAvancees };
}
