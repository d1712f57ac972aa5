import { useSyncExternalStore } from 'react';

/**
 * The figures the ticker computes four times a second, held outside React: a view reads the one
 * figure it draws (useFigure), so a tick redraws the time text and the bar, not the screen.
 */
export interface SourceAffichage<A> {
  lire(): A;
  abonner(ecouteur: () => void): () => void;
}

export function creerSourceAffichage<A>(initial: A, meme: (a: A, b: A) => boolean) {
  let courant = initial;
  const ecouteurs = new Set<() => void>();
  return {
    lire: () => courant,
    abonner(ecouteur: () => void) {
      ecouteurs.add(ecouteur);
      return () => {
        ecouteurs.delete(ecouteur);
      };
    },
    /** Tells the views only when a figure changed. */
    ecrire(suivant: A) {
      if (meme(courant, suivant)) return;
      courant = suivant;
      for (const ecouteur of [...ecouteurs]) ecouteur();
    },
  };
}

/** One figure of the source, the view drawn again when it changes (and only then). */
export function useFigure<A, T extends string | number>(source: SourceAffichage<A>, choisir: (a: A) => T): T {
  return useSyncExternalStore(source.abonner, () => choisir(source.lire()));
}
