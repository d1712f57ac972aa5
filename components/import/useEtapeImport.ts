import { useEffect, useState } from 'react';

import { ETAPES_IMPORT } from './importVideo';

/** Index of the progress step to show; the steps are timed from each moment `actif` turns true. */
export function useEtapeImport(actif: boolean): number {
  const [index, setIndex] = useState(0);

  useEffect(() => {
    if (!actif) return undefined;
    const minuteurs = ETAPES_IMPORT.slice(1).map((etape, i) =>
      setTimeout(() => setIndex(i + 1), etape.delaiMs),
    );
    return () => {
      minuteurs.forEach(clearTimeout);
      setIndex(0);
    };
  }, [actif]);

  return actif ? index : 0;
}
