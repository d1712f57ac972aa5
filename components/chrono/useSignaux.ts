import { useCallback, useEffect, useRef } from 'react';

import { ABSENT, deciderSignaux, type Moment, type Signal } from '@/lib/signaux';
import { ouvrirAnnonces, type CanalAnnonces } from '@/platform/annonces';
import { jouerSon, preparerSons } from '@/platform/sons';
import { vibrer } from '@/platform/vibreur';
import { chercherVoixFrancaise, dire, taire } from '@/platform/voix';
import { useReglagesChrono } from '@/stores/reglagesChronoStore';

interface Sorties {
  annonces: CanalAnnonces | null;
  /** The French voice's language, null while none is known. */
  langue: string | null;
}

function jouer(signal: Signal, sorties: Sorties): void {
  if (signal.type === 'son') jouerSon(signal.son);
  else if (signal.type === 'vibration') vibrer(signal.vibration);
  // With a screen reader on, or without a French voice, the reader says the words (or nobody).
  else if (signal.type === 'parole' && sorties.langue && !sorties.annonces?.lecteurActif()) dire(signal.texte, sorties.langue);
  else sorties.annonces?.annoncer(signal.texte);
}

/**
 * Gives the function the screen calls with each moment it draws: it plays the cues of the step from
 * the moment before, with the switches as they are now. Sounds, voice and announcements are set up
 * while the screen is open.
 */
export function useSignaux(): (moment: Moment) => void {
  const precedent = useRef<Moment>(ABSENT);
  const sorties = useRef<Sorties>({ annonces: null, langue: null });

  useEffect(() => {
    preparerSons();
    const annonces = ouvrirAnnonces();
    sorties.current.annonces = annonces;
    const recherche = chercherVoixFrancaise();
    let ouvert = true;
    void recherche.resultat.then((langue) => {
      if (ouvert) sorties.current.langue = langue;
    });
    return () => {
      ouvert = false;
      recherche.annuler();
      annonces.fermer();
      sorties.current = { annonces: null, langue: null };
      // A finished run's last words carry on over the feedback screen; anything else stops here.
      if (precedent.current.phase !== 'fin') taire();
      precedent.current = ABSENT;
    };
  }, []);

  return useCallback((moment: Moment) => {
    const signaux = deciderSignaux(precedent.current, moment, useReglagesChrono.getState());
    precedent.current = moment;
    for (const signal of signaux) jouer(signal, sorties.current);
  }, []);
}
