/*
 * Shows a centred waiting page, built on PageCentree so that it fills the screen like the other
 * full pages.
 */
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import PageCentree from '@/components/PageCentree';
import { colors, fontSize } from '@/theme';

/** The full-page wait: a large spinner over "Chargement...". */
export default function VueChargement({ testID }: { testID?: string }) {
  // The testID passes through to the page, so each caller can name its own wait.
  return (
    <PageCentree testID={testID}>
      <ActivityIndicator size="large" color={colors.activity} />
      <Text style={styles.texte}>Chargement...</Text>
    </PageCentree>
  );
}

const styles = StyleSheet.create({
  texte: { color: colors.text, fontSize: fontSize.md },
});
