import { useWindowDimensions } from 'react-native';

import { fontSize } from '@/theme';

/**
 * The width, in points, of about `caracteres` characters of body text as the user's text size draws
 * them: the theme's sizes have grown with a browser's setting, a phone grows its text by its own.
 * A box given that as its basis in a wrapping row takes a row alone once its text no longer fits beside another.
 */
export function useLargeurTexte(caracteres: number): number {
  const { fontScale } = useWindowDimensions();
  return fontSize.md * caracteres * fontScale;
}
