/*
 * Draws a centred link made of a muted question followed by an accented action. The action is a
 * text nested in the question's, so both wrap as one sentence, and the whole line is pressable,
 * with the minimum touch height.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, spacing, tailleTactile } from '@/theme';

/** "Pas de compte ? Inscris-toi": a question and its emphasised action. */
export default function LienBascule({
  question,
  action,
  onPress,
  testID,
}: {
  question: string;
  action: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={onPress} style={styles.lien}>
      <Text style={styles.texte}>
        {question} <Text style={styles.action}>{action}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  lien: { alignSelf: 'center', justifyContent: 'center', minHeight: tailleTactile, padding: spacing.sm },
  texte: { color: colors.textMuted, fontSize: fontSize.md },
  action: { color: colors.accent, fontWeight: 'bold' },
});
