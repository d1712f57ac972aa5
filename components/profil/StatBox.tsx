/*
 * Draws one figure in a coloured badge with its label below. The caller chooses the colour, and
 * the test ids come from the label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, spacing } from '@/theme';

export interface StatBoxProps {
  label: string;
  value: number | string;
  color: string;
}

/**
 * Used for width and height alike, so the badge keeps its size whatever the value; a long value
 * has its text shrunk to stay on one line.
 */
const TAILLE_BADGE = 72;

export function StatBox({ label, value, color }: StatBoxProps) {
  return (
    <View style={styles.boite} testID={`stat-${label}`}>
      <View style={[styles.badge, { backgroundColor: color }]}>
        <Text style={styles.valeur} numberOfLines={1} adjustsFontSizeToFit testID={`stat-valeur-${label}`}>
          {value}
        </Text>
      </View>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * `flex: 1` lets boxes placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  boite: { flex: 1, alignItems: 'center', gap: spacing.xs },
  badge: {
    width: TAILLE_BADGE,
    height: TAILLE_BADGE,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  valeur: { color: colors.textDark, fontSize: fontSize.xxl, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  label: { color: colors.textMuted, fontSize: fontSize.sm },
});
