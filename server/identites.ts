/**
 * How names and e-mail addresses are read. The e-mail key decides which account an address opens:
 * changing `cleEmail` needs a migration that re-keys the accounts (see base.ts).
 */

/** Compatibility forms folded (ｅ, ﬁ, composed or not), case folded, outer spaces dropped. */
export function cleEmail(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

// C0 and C1 controls, DEL, line and paragraph separators.
const CONTROLE = /[\p{Cc}\u2028\u2029]/u;
// Marks and embeddings that reorder the text around them when it is shown.
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
// What draws nothing: spaces, invisible formatting, fillers, variation selectors.
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\u115f\u1160\u3164\uffa0\u2800]/gu;
// An e-mail address has no business holding any formatting or private code point.
const HORS_EMAIL = /[\p{C}\p{Z}]/u;

export type DefautTexte = 'mal-forme' | 'controle' | 'invisible';

/** Why a name cannot be shown as typed, or null when it can. */
export function defautNom(nom: string): DefautTexte | null {
  if (!nom.isWellFormed()) return 'mal-forme';
  if (CONTROLE.test(nom) || DIRECTION.test(nom)) return 'controle';
  if (nom.replace(INVISIBLE, '') === '') return 'invisible';
  return null;
}

export function defautEmail(email: string): DefautTexte | null {
  if (!email.isWellFormed()) return 'mal-forme';
  if (HORS_EMAIL.test(email)) return 'controle';
  return null;
}
