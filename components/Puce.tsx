import { Pressable, StyleSheet, Text } from 'react-native';

import { majusculeInitiale } from '@/components/saisie';
import { colors, fontSize, radius, spacing, tailleTactile } from '@/theme';

interface Props {
  valeur: string;
  active: boolean;
  onPress: (valeur: string) => void;
  /** What a screen reader says for the chip ("Filtrer : abdos"); its shown text by default. */
  libelle?: string;
  testID?: string;
}

/**
 * A chip showing its value with a capital first letter; the active one takes the accent colour.
 * One choice among its row's: a radio button, the row being their radio group.
 */
export default function Puce({ valeur, active, onPress, libelle, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-checked={active}
      aria-label={libelle}
      onPress={() => onPress(valeur)}
      style={[styles.puce, active && styles.active]}
    >
      <Text style={[styles.texte, active && styles.texteActif]}>{majusculeInitiale(valeur)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  puce: {
    minHeight: tailleTactile,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.surfaceBorder,
    backgroundColor: colors.surface,
  },
  active: { backgroundColor: colors.accent, borderColor: colors.accent },
  texte: { color: colors.text, fontSize: fontSize.sm, fontWeight: '600' },
  texteActif: { color: colors.textDark },
});
