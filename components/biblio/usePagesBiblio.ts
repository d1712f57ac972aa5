import { useCallback, useRef, useState } from 'react';

import { listerExercicesPage, PAGE_EXERCICES, type Exercice } from '@/db';

/**
 * The library's rows, read a page at a time (listerExercicesPage): the first page when the screen
 * or the filter changes, the next ones as the list nears its end. A reload (back on the screen,
 * after a delete) reads again as many rows as were shown, so the list keeps its depth.
 */
export function usePagesBiblio(profilId: number | undefined, groupe: string | undefined) {
  const [exos, setExos] = useState<Exercice[]>([]);
  const [fin, setFin] = useState(false);
  // A slower earlier read must not overwrite the rows of the current filter.
  const numero = useRef(0);
  const suiteEnCours = useRef(false);
  const cle = `${profilId ?? ''}\u0000${groupe ?? ''}`;
  const montres = useRef({ cle: '', lignes: [] as Exercice[] });

  const afficher = useCallback(
    (lignes: Exercice[], demandees: number) => {
      montres.current = { cle, lignes };
      setExos(lignes);
      setFin(lignes.length < demandees);
    },
    [cle],
  );

  const recharger = useCallback(async () => {
    if (profilId === undefined) return;
    const ce = ++numero.current;
    const avant = montres.current;
    const nombre = avant.cle === cle ? Math.max(PAGE_EXERCICES, avant.lignes.length) : PAGE_EXERCICES;
    try {
      const lignes = await listerExercicesPage(profilId, groupe, { nombre });
      if (ce === numero.current) afficher(lignes, nombre);
    } catch {
      // The list stays as it was.
    }
  }, [profilId, groupe, cle, afficher]);

  const pageSuivante = useCallback(async () => {
    const { cle: cleMontree, lignes } = montres.current;
    const derniere = lignes[lignes.length - 1];
    if (profilId === undefined || fin || suiteEnCours.current || cleMontree !== cle || !derniere) return;
    suiteEnCours.current = true;
    const ce = numero.current;
    try {
      const page = await listerExercicesPage(profilId, groupe, { avantId: derniere.id });
      // A reload started meanwhile has the last word.
      if (ce === numero.current) afficher([...lignes, ...page], lignes.length + PAGE_EXERCICES);
    } catch {
      // The next page is asked again as the list moves.
    } finally {
      suiteEnCours.current = false;
    }
  }, [profilId, groupe, cle, fin, afficher]);

  return { exos, recharger, pageSuivante };
}
