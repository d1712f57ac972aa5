import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { revenir } from '@/components/revenir';
import { colors, fontSize, spacing } from '@/theme';

/**
 * The header's back control on a screen with nothing behind it (opened by its address, or after a
 * reload on the web): it goes home, so no page is a dead end.
 */
export default function BoutonRetour() {
  const router = useRouter();
  return (
    <Pressable
      testID="entete-retour"
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={spacing.sm}
      onPress={() => revenir(router)}
      style={styles.bouton}
    >
      <Text style={styles.texte}>‹ Retour</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  texte: { color: colors.headerText, fontSize: fontSize.lg },
});
