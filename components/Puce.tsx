import { Pressable, StyleSheet, Text } from 'react-native';

import { majusculeInitiale } from '@/components/saisie';
import { colors, fontSize, radius, spacing } from '@/theme';

interface Props {
  valeur: string;
  active: boolean;
  onPress: (valeur: string) => void;
  testID?: string;
}

/** A chip showing its value with a capital first letter; the active one takes the accent colour. */
export default function Puce({ valeur, active, onPress, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={() => onPress(valeur)}
      style={[styles.puce, active && styles.active]}
    >
      <Text style={[styles.texte, active && styles.texteActif]}>{majusculeInitiale(valeur)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  puce: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.surfaceBorder,
    backgroundColor: colors.surface,
  },
  active: { backgroundColor: colors.accent, borderColor: colors.accent },
  texte: { color: colors.text, fontSize: fontSize.sm, fontWeight: '600' },
  texteActif: { color: colors.white },
});
