import { useEffect } from 'react';

import { apresPremiereImage } from './demarrage';
import type {
  useEcransEnFond as useEcransEnFondNatif,
  useEcransEnFondDepuisRacine as useEcransEnFondDepuisRacineNatif,
} from './ecransEnFond';

// In the browser each screen comes in a file of its own, and the page names those of the first
// screens. The others are fetched once the first screen is drawn, so that opening one later never
// waits for its code: the router finds it defined and draws it at once instead of suspending.
interface ContexteEcrans {
  keys(): string[];
  (cle: string): unknown;
}
// Metro's require.context (typed here: the project's types leave it out); 'lazy' makes each file async.
const ecrans = (require as unknown as { context(d: string, sous: boolean, motif: RegExp, mode: 'lazy'): ContexteEcrans })
  .context('../screens', true, /\.tsx$/, 'lazy');

/** The addresses of the first screens, which start the loading themselves once drawn. */
const PREMIERS_ECRANS = new Set(['/', '/login']);

let lances = false;

function chargerEcrans(): void {
  if (lances) return;
  lances = true;
  // A file that fails (offline before the worker cached it) is fetched again when its screen opens.
  for (const cle of ecrans.keys()) void Promise.resolve(ecrans(cle)).catch(() => undefined);
}

/** Once the calling screen is drawn (`dessine`), the other screens' code comes in the background. */
export function useEcransEnFond(dessine: boolean): void {
  useEffect(() => {
    if (dessine) void apresPremiereImage().then(chargerEcrans);
  }, [dessine]);
}

/** For the root layout: an app opened on another address than the first screens' loads the rest too. */
export function useEcransEnFondDepuisRacine(): void {
  useEcransEnFond(!PREMIERS_ECRANS.has(window.location.pathname));
}

useEcransEnFond satisfies typeof useEcransEnFondNatif;
useEcransEnFondDepuisRacine satisfies typeof useEcransEnFondDepuisRacineNatif;
