import * as Speech from 'expo-speech';

/** How long a browser may take to list its voices (it may never, having none). */
export const ATTENTE_VOIX_MS = 1500;

const FRANCAIS = /^fr(?:[-_]|$)/i;
const FRANCE = /^fr[-_]FR$/i;

export interface RechercheVoix {
  /** The language tag of the device's French voice (fr-FR first), or null when it has none. */
  resultat: Promise<string | null>;
  annuler(): void;
}

export function chercherVoixFrancaise(): RechercheVoix {
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<null>((resolve) => {
    minuteur = setTimeout(() => resolve(null), ATTENTE_VOIX_MS);
  });
  const liste = Speech.getAvailableVoicesAsync().then(
    (voix) => {
      const langues = voix.map((v) => v.language).filter((l) => typeof l === 'string' && FRANCAIS.test(l));
      return langues.find((l) => FRANCE.test(l)) ?? langues[0] ?? null;
    },
    () => null,
  );
  const resultat = Promise.race([liste, delai]).finally(() => clearTimeout(minuteur));
  return { resultat, annuler: () => clearTimeout(minuteur) };
}

/** Says `texte` at once, cutting what was still being said: an old cue never plays late. */
export function dire(texte: string, langue: string): void {
  try {
    Speech.stop().catch(() => undefined);
    // In the app's own audio session (iOS): beside the user's music, silent with the silent switch.
    Speech.speak(texte, { language: langue, useApplicationAudioSession: true });
  } catch {
    // No voice after all: the other cues go on.
  }
}

export function taire(): void {
  try {
    Speech.stop().catch(() => undefined);
  } catch {
    // Nothing was being said.
  }
}
