/** What the keyboard handler knows of the focused element. */
export interface CibleClavier {
  balise: string;
  tabIndex: number;
  editable: boolean;
  desactivee: boolean;
}

const CHAMPS_NATIFS = new Set(['input', 'textarea', 'select']);

/**
 * Whether Enter or Space on the focused element must press it because the browser will not: a
 * native button does both itself and a link Enter; anything else focusable (a pressable drawn as a
 * div, whatever its role) gets both from us.
 */
export function doitActiver(cible: CibleClavier, touche: string): boolean {
  if (touche !== 'Enter' && touche !== ' ') return false;
  const balise = cible.balise.toLowerCase();
  if (cible.editable || cible.desactivee || CHAMPS_NATIFS.has(balise) || balise === 'button') return false;
  if (balise === 'a') return touche === ' ';
  return cible.tabIndex >= 0;
}
