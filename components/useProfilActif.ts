import { useEffect, useState } from 'react';

import type { Profil } from '@/db';
import { useProfilStore } from '@/stores/profilStore';

/**
 * The active profile, loaded once when the screen was opened directly (a reload of the page on
 * this route) rather than through the home screen. `pret` is false until that load has ended.
 */
export function useProfilActif(): { profil: Profil | null; pret: boolean } {
  const profil = useProfilStore((s) => s.profil);
  const loading = useProfilStore((s) => s.loading);
  const [essaye, setEssaye] = useState(() => useProfilStore.getState().profil !== null);

  useEffect(() => {
    let actif = true;
    const etat = useProfilStore.getState();
    if (etat.profil) return;
    const chargement = etat.loading ? Promise.resolve() : etat.charger();
    void chargement.finally(() => {
      if (actif) setEssaye(true);
    });
    return () => {
      actif = false;
    };
  }, []);

  return { profil, pret: profil !== null || (essaye && !loading) };
}
