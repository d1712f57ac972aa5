/*
 * Draws a card with a title above whatever children it is given. The title has the heading role,
 * so screen readers can move from card to card.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, shadow, spacing } from '@/theme';

/** One titled card of the profile page; the page is a column of them. */
export default function Panneau({ titre, testID, children }: { titre: string; testID?: string; children: ReactNode }) {
  return (
    <View style={styles.panneau} testID={testID}>
      <Text style={styles.titre} role="heading">
        {titre}
      </Text>
      {children}
    </View>
  );
}

/**
 * `gap` separates the title and the children alike; the title's own margin adds to it.
 */
const styles = StyleSheet.create({
  panneau: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.xs, ...shadow },
  titre: { color: colors.text, fontSize: fontSize.lg, fontWeight: 'bold', marginBottom: spacing.sm },
});
