/*
 * Draws a label and its value on one line, pushed to opposite edges. Both test ids are built from
 * the label, so two lines on the same page need different labels to be told apart.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '@/theme';

export interface ProfilLigneProps {
  label: string;
  value: string;
}

export function ProfilLigne({ label, value }: ProfilLigneProps) {
  return (
    <View style={styles.ligne} testID={`profil-ligne-${label}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.valeur} testID={`profil-valeur-${label}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Only the value may shrink: a long one wraps, aligned right, while the label keeps its width.
 */
const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.surfaceBorder,
    gap: spacing.md,
  },
  label: { color: colors.textMuted, fontSize: fontSize.md },
  valeur: { color: colors.text, fontSize: fontSize.md, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
});
