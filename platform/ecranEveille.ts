import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

const TAG = 'kroumba-chrono';

/** Keeps the screen on while `actif` holds; lets it sleep again as soon as it does not. */
export function useEcranEveille(actif: boolean): void {
  useEffect(() => {
    if (!actif) return;
    activateKeepAwakeAsync(TAG).catch(() => undefined);
    return () => {
      deactivateKeepAwake(TAG).catch(() => undefined);
    };
  }, [actif]);
}
