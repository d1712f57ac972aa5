/**
 * How much larger than the app's sizes the user wants text. Phones scale every text by their own
 * setting, so the sizes stay as written there.
 */
export function echelleTexte(): number {
  return 1;
}
