import { useEffect } from 'react';

import type { useEcranEveille as useEcranEveilleNatif } from './ecranEveille';

interface Verrou {
  released: boolean;
  release(): Promise<void>;
}

interface NavigateurVerrou {
  wakeLock?: { request(type: 'screen'): Promise<Verrou> };
}

/**
 * Screen Wake Lock: the browser drops the lock whenever the page is hidden, so it is taken again
 * each time the page becomes visible while still wanted.
 */
export function useEcranEveille(actif: boolean): void {
  useEffect(() => {
    const wakeLock = (navigator as NavigateurVerrou).wakeLock;
    if (!actif || typeof document === 'undefined' || !wakeLock) return;
    let verrou: Verrou | null = null;
    let demande = false;
    let voulu = true;

    const prendre = async () => {
      if (demande || document.visibilityState !== 'visible' || (verrou && !verrou.released)) return;
      demande = true;
      try {
        const obtenu = await wakeLock.request('screen');
        if (voulu) verrou = obtenu;
        else await obtenu.release();
      } catch {
        // Refused (battery saver, no user gesture yet): the screen may sleep, the run goes on.
      } finally {
        demande = false;
      }
    };
    const surVisibilite = () => {
      void prendre();
    };

    void prendre();
    document.addEventListener('visibilitychange', surVisibilite);
    return () => {
      voulu = false;
      document.removeEventListener('visibilitychange', surVisibilite);
      verrou?.release().catch(() => undefined);
      verrou = null;
    };
  }, [actif]);
}

useEcranEveille satisfies typeof useEcranEveilleNatif;
