/*
 * Displays one exercise extracted by an import as a read-only card, with no state or actions of
 * its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, spacing } from '@/theme';

import type { ExoExtrait } from './importVideo';

/**
 * An empty description is left out altogether, because an empty Text would still take a line and a
 * gap in the card.
 */
export function CarteExoExtrait({ exo }: { exo: ExoExtrait }) {
  return (
    <View style={styles.carte} testID="import-exo">
      <Text style={styles.nom}>{exo.nom}</Text>
      <Text style={styles.detail}>{`${exo.duree_sec}s • ${exo.muscle_groupe}`}</Text>
      {exo.description !== '' && <Text style={styles.description}>{exo.description}</Text>}
    </View>
  );
}

/**
 * hairlineWidth is the thinnest line the device can draw, so the border varies with screen
 * density.
 */
const styles = StyleSheet.create({
  carte: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.surfaceBorder,
    padding: spacing.md,
    gap: spacing.xs,
  },
  nom: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
  detail: { color: colors.accent, fontSize: fontSize.sm, fontWeight: '600' },
  description: { color: colors.textMuted, fontSize: fontSize.sm },
});
