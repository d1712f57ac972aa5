/*
 * Draws one labelled text field and shares its label style with other forms through
 * stylesFormulaire.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fontSize, radius, spacing, tailleTactile } from '@/theme';

interface Props extends TextInputProps {
  label: string;
}

/** A form label with its text field under it. */
export default function Champ({ label, style, ...champ }: Props) {
  // The remaining props are spread last, so a caller's own aria-label or placeholderTextColor
  // replaces the one set here. style is taken out first, so it adds to the base look instead of
  // replacing it.
  return (
    <View style={styles.bloc}>
      <Text style={styles.label}>{label}</Text>
      <TextInput aria-label={label} placeholderTextColor={colors.textMuted} style={[styles.champ, style]} {...champ} />
    </View>
  );
}

/**
 * Kept apart from styles so that a label outside this component can look the same.
 */
export const stylesFormulaire = StyleSheet.create({
  label: { color: colors.text, fontSize: fontSize.sm, fontWeight: 'bold', marginBottom: spacing.sm },
});

const styles = StyleSheet.create({
  bloc: { marginBottom: spacing.lg },
  label: stylesFormulaire.label,
  champ: {
    color: colors.text,
    fontSize: fontSize.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.surfaceBorder,
    borderRadius: radius.md,
    minHeight: tailleTactile,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
});
