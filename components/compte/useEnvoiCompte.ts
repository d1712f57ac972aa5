import { useEffect, useRef, useState } from 'react';

import type { ResultatApi } from '@/api/client';
import { setStoredUserToken, StockageSessionImpossible } from '@/api/tokenStorage';
import { baseLibre } from '@/db/ongletUnique';
import { apresPremiereImage } from '@/platform/demarrage';

import { tokenDeSession } from './formulaireCompte';

/**
 * The submit of the login and registration forms: the form's own check, the request, then the
 * session token of the answer stored before `suite` leaves the screen. Busy from the request until
 * the screen has left; `echecs` counts the failed submits, so the error box can take the focus.
 */
export function useEnvoiCompte() {
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const [echecs, setEchecs] = useState(0);
  // Set before any redraw: a second tap landing meanwhile sends nothing.
  const enCours = useRef(false);

  // The form needs no data and is drawn without the database; opened behind it, once the form is
  // on screen (an effect may run before the page paints), the database is ready for the home
  // screen, and the submit knows whether another tab holds it.
  useEffect(() => {
    void apresPremiereImage().then(baseLibre);
  }, []);

  const echouer = (message: string | null) => {
    enCours.current = false;
    setOccupe(false);
    setErreur(message);
    setEchecs((n) => n + 1);
  };

  const envoyer = async (
    invalide: string | null,
    requete: () => Promise<ResultatApi<unknown>>,
    suite: () => void,
  ): Promise<void> => {
    if (enCours.current) return;
    setErreur(null);
    if (invalide) {
      echouer(invalide);
      return;
    }
    enCours.current = true;
    setOccupe(true);
    // Another tab has the database: this one signs nothing in (its guard page takes the screen).
    if (!(await baseLibre())) return;
    const resultat = await requete();
    if (!resultat.ok) {
      echouer(resultat.error ?? null);
      return;
    }
    try {
      await setStoredUserToken(tokenDeSession(resultat.data) ?? '');
    } catch (echec) {
      // The phone refusing to keep the session is said; an answer without a usable token only
      // leaves the button usable again, silently.
      if (echec instanceof StockageSessionImpossible) {
        echouer(echec.message);
        return;
      }
      enCours.current = false;
      setOccupe(false);
      return;
    }
    suite();
  };

  return { occupe, erreur, echecs, envoyer };
}
