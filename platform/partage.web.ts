/*
 * Sends a text out of the browser and tells the caller how it ended. A share that goes through or
 * is cancelled gives a result; any other failure of it rejects, without falling back on the
 * clipboard.
 */
import * as Clipboard from 'expo-clipboard';

import type { partagerTexte as partagerNatif, ContenuPartage, ResultatPartage } from './partage';

export type { ContenuPartage, ResultatPartage } from './partage';

function estAnnulation(erreur: unknown): boolean {
  return erreur instanceof Error && erreur.name === 'AbortError';
}

/** Web Share where the browser has it (phones); elsewhere (desktop) the text goes to the clipboard. */
export async function partagerTexte({ message, titre }: ContenuPartage): Promise<ResultatPartage> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: titre, text: message });
      return 'partage';
    } catch (erreur) {
      // navigator.share rejects with an AbortError when the user closes the sheet: an answer, not
      // a failure.
      if (estAnnulation(erreur)) return 'annule';
      throw erreur;
    }
  }
  const copie = await Clipboard.setStringAsync(message);
  if (!copie) throw new Error('');
  return 'copie';
}

partagerTexte satisfies typeof partagerNatif;
