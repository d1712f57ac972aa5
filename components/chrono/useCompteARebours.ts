import { useCallback, useEffect, useState } from 'react';

import { COMPTE_A_REBOURS_DEPART, PAS_COMPTE_A_REBOURS_MS, type Phase } from '@/lib/chrono';

/** 3, 2, 1 a second each while the phase is "compte_rebours", then `commencer`. */
export function useCompteARebours(phase: Phase, setPhase: (phase: Phase) => void, commencer: () => void) {
  const [compte, setCompte] = useState(COMPTE_A_REBOURS_DEPART);

  // "GO !" stays for the one frame between 0 and the start.
  useEffect(() => {
    if (phase !== 'compte_rebours') return;
    const minuteur =
      compte > 0
        ? setTimeout(() => setCompte((c) => c - 1), PAS_COMPTE_A_REBOURS_MS)
        : setTimeout(commencer, 0);
    return () => clearTimeout(minuteur);
  }, [phase, compte, commencer]);

  const lancerCompte = useCallback(() => {
    setCompte(COMPTE_A_REBOURS_DEPART);
    setPhase('compte_rebours');
  }, [setPhase]);

  return { compte, lancerCompte };
}
