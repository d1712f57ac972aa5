import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { revenir } from '@/components/revenir';
import { colors, fontSize, spacing, tailleTactile } from '@/theme';

/**
 * The header's back control in a browser, and on a phone's screen with nothing behind it (opened by
 * its address): back where there is somewhere to go, else home, so no page is a dead end.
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
  bouton: { justifyContent: 'center', minHeight: tailleTactile, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  texte: { color: colors.headerText, fontSize: fontSize.lg },
});
