// What the coach says on the home screen, from the profile's records.
import type { CoachExpression } from '@/coach/Coach';
import { texteSerie } from '@/lib/progression';
import { estSeanceDure, type Ressenti } from '@/lib/suggestion';

export const PHRASE_DERNIERE_DURE = 'La dernière était dure : on y va doucement ?';

export interface Parole {
  expression: CoachExpression;
  message: string;
}

export interface Historique {
  /** The last done session, or null when there is none. */
  derniere: Ressenti | null;
  /** Weeks in a row meeting the weekly target. */
  serie: number;
}

export function salutation(nom: string): string {
  return `Salut ${nom} ! Prêt pour une séance ?`;
}

/**
 * One line: the greeting without history; after a hard last session (rated 8 or more, or pains),
 * an offer to go gently, before anything else; otherwise the streak of weeks at the target when
 * there is one, else the greeting.
 */
export function paroleAccueil(nom: string, historique: Historique): Parole {
  const { derniere, serie } = historique;
  if (derniere && estSeanceDure(derniere)) return { expression: 'encourage', message: PHRASE_DERNIERE_DURE };
  if (derniere && serie > 0) return { expression: 'content', message: `Bravo ${nom} ! ${texteSerie(serie)}.` };
  return { expression: 'content', message: salutation(nom) };
}
