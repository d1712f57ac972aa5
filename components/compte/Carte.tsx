/*
 * Draws a bordered surface with a title as its heading and, below it, whatever children the caller
 * nests, spaced by the card's own gap.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, shadow, spacing } from '@/theme';

/**
 * The title's test id derives from the card's: `activation-carte` gives `activation-carte-titre`,
 * and without a `testID` neither gets one.
 */
export default function Carte({ titre, children, testID }: { titre: string; children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.carte} testID={testID}>
      <Text style={styles.titre} testID={testID ? `${testID}-titre` : undefined} role="heading">
        {titre}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  carte: {
    backgroundColor: colors.surface,
    borderColor: colors.surfaceBorder,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
    ...shadow,
  },
  titre: { color: colors.text, fontSize: fontSize.xl, fontWeight: 'bold' },
});
