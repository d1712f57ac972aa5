import { useEffect, useRef } from 'react';

import type { useEchap as useEchapNatif } from './echap';

// react-native-web draws every open Modal with aria-modal and closes the topmost on Escape itself.
const DIALOGUE_OUVERT = '[aria-modal="true"]';

/** Escape, when no dialog is open, runs `surEchap`: what the phone's back action does on this screen. */
export function useEchap(surEchap: () => void): void {
  const rappel = useRef(surEchap);
  useEffect(() => {
    rappel.current = surEchap;
  }, [surEchap]);
  useEffect(() => {
    // On key up, as react-native-web's dialogs: a dialog closed by this very key is still there.
    const surTouche = (evenement: KeyboardEvent) => {
      if (evenement.key !== 'Escape' || evenement.defaultPrevented) return;
      if (document.querySelector(DIALOGUE_OUVERT)) return;
      rappel.current();
    };
    document.addEventListener('keyup', surTouche);
    return () => document.removeEventListener('keyup', surTouche);
  }, []);
}

useEchap satisfies typeof useEchapNatif;
