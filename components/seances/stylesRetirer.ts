import { StyleSheet } from 'react-native';

import { colors, fontSize, radius } from '@/theme';

const TAILLE_RETIRER = 32;

/** The round "×" that takes an exercise out of a list being built or edited. */
export const stylesRetirer = StyleSheet.create({
  bouton: {
    width: TAILLE_RETIRER,
    height: TAILLE_RETIRER,
    borderRadius: radius.round,
    backgroundColor: colors.dangerSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texte: { color: colors.danger, fontSize: fontSize.lg, fontWeight: 'bold' },
});
