import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { retourAccueil } from '@/components/retourAccueil';

/**
 * A form whose work is already done (a session token stored, a profile created) goes home when it
 * is reached again, through the browser's history or an older tab's page. Checked once, when the
 * form opens: its own success leaves by itself.
 */
export function useQuitterSiFait(fait: () => Promise<boolean>): void {
  const router = useRouter();
  useEffect(() => {
    let actif = true;
    fait().then(
      (oui) => {
        if (actif && oui) retourAccueil(router);
      },
      () => undefined,
    );
    return () => {
      actif = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
