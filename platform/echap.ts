/**
 * Escape, on a keyboard: `surEchap` runs when it is pressed and no dialog is open (an open dialog
 * answers it itself). Phones need nothing: their back action reaches the screen by the navigator.
 */
export function useEchap(_surEchap: () => void): void {}
