import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fontSize, radius, spacing } from '@/theme';

export interface ChampTexteProps extends TextInputProps {
  label: string;
}

/** A label over a text input, as the account forms show them. */
const ChampTexte = forwardRef<TextInput, ChampTexteProps>(function ChampTexte({ label, style, ...saisie }, ref) {
  return (
    <View style={styles.champ}>
      <Text style={styles.label}>{label}</Text>
      <TextInput ref={ref} placeholderTextColor={colors.textMuted} style={[styles.saisie, style]} {...saisie} />
    </View>
  );
});

export default ChampTexte;

const styles = StyleSheet.create({
  champ: { gap: spacing.xs },
  label: { color: colors.text, fontSize: fontSize.sm, fontWeight: 'bold' },
  saisie: {
    backgroundColor: colors.primaryLight,
    borderColor: colors.surfaceBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    color: colors.text,
    fontSize: fontSize.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
});
