import { useState } from 'react';

import type { ResultatApi } from '@/api/client';
import { setStoredUserToken } from '@/api/tokenStorage';

import { tokenDeSession } from './formulaireCompte';

/**
 * The submit of the login and registration forms: the form's own check, the request, then the
 * session token of the answer stored before `suite` leaves the screen.
 */
export function useEnvoiCompte() {
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);

  const envoyer = async (
    invalide: string | null,
    requete: () => Promise<ResultatApi<unknown>>,
    suite: () => void,
  ): Promise<void> => {
    setErreur(null);
    if (invalide) {
      setErreur(invalide);
      return;
    }
    setOccupe(true);
    const resultat = await requete();
    setOccupe(false);
    if (!resultat.ok) {
      setErreur(resultat.error ?? null);
      return;
    }
    try {
      await setStoredUserToken(tokenDeSession(resultat.data) ?? '');
    } catch {
      // An answer without a usable token: stay here, the button is usable again.
      return;
    }
    suite();
  };

  return { occupe, erreur, envoyer };
}
