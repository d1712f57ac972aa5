/*
 * Shows a spinner with the text of the current import step and its position, both taken from the
 * index the parent passes.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, spacing } from '@/theme';

import { ETAPES_IMPORT, texteEtape } from './importVideo';

/**
 * The index must be a valid position in ETAPES_IMPORT, counted from 0; past the end, reading texte
 * from undefined would throw.
 */
export function PanneauProgression({ index }: { index: number }) {
  return (
    <View style={styles.panneau} testID="import-progression">
      <View style={styles.ligne}>
        <ActivityIndicator color={colors.activity} />
        <Text style={styles.etape} testID="import-etape">
          {ETAPES_IMPORT[index].texte}
        </Text>
      </View>
      <Text style={styles.aide} testID="import-etape-numero">
        {texteEtape(index)}
      </Text>
    </View>
  );
}

/**
 * flexShrink lets a long step text wrap beside the spinner instead of overflowing the row.
 */
const styles = StyleSheet.create({
  panneau: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  etape: { color: colors.text, fontSize: fontSize.md, fontWeight: '600', flexShrink: 1 },
  aide: { color: colors.textMuted, fontSize: fontSize.xs },
});
