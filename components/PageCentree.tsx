/*
 * Fills the free space with a padded column, centred both ways, on the app's background colour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/theme';

/** A whole page whose few contents stand in its middle. */
export default function PageCentree({ children, testID }: { children: ReactNode; testID?: string }) {
  // The testID goes on the outer view, so finding it means the whole page is present.
  return (
    <View style={styles.page} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
});
