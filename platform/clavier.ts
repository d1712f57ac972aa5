/**
 * Enter and Space press the focused pressable. Phones need nothing: their keyboards do not move a
 * focus through the screen's buttons.
 */
export function useActivationClavier(): void {}
