import { StyleSheet } from 'react-native';

import { colors, fontSize, radius, tailleTactile } from '@/theme';

/** The round "×" that takes an exercise out of a list being built or edited. */
export const stylesRetirer = StyleSheet.create({
  bouton: {
    width: tailleTactile,
    height: tailleTactile,
    borderRadius: radius.round,
    backgroundColor: colors.dangerSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texte: { color: colors.danger, fontSize: fontSize.lg, fontWeight: 'bold' },
});
