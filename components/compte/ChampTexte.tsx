/*
 * Builds the form inputs in three layers: a styled bare input, the same input under a visible
 * label, and an e-mail preset of the labelled one. Props pass down by spreading, and the first two
 * layers forward their ref to the native input, so a form can focus it.
 */
import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fontSize, radius, spacing, tailleTactile } from '@/theme';

import { EMAIL_EXEMPLE } from './formulaireCompte';

/** The text input of the app's forms. */
export const SaisieTexte = forwardRef<TextInput, TextInputProps>(function SaisieTexte({ style, ...saisie }, ref) {
  // `style` is taken out of the rest so that it adds to the base look; left in the spread, it
  // would replace it. The other props come last and win, the placeholder colour included.
  return <TextInput ref={ref} placeholderTextColor={colors.textMuted} style={[styles.saisie, style]} {...saisie} />;
});

export interface ChampTexteProps extends TextInputProps {
  label: string;
}

/** A label over a text input, as the account forms show them. */
const ChampTexte = forwardRef<TextInput, ChampTexteProps>(function ChampTexte({ label, ...saisie }, ref) {
  return (
    <View style={styles.champ}>
      <Text style={styles.label}>{label}</Text>
      <SaisieTexte ref={ref} aria-label={label} {...saisie} />
    </View>
  );
});

export default ChampTexte;

/** The e-mail field of the login and registration forms. */
export function ChampEmail(props: Pick<TextInputProps, 'value' | 'onChangeText' | 'testID'>) {
  // The caller's props are limited to these three, so the keyboard and autofill settings stay the
  // same in both forms.
  return (
    <ChampTexte
      label="Email"
      placeholder={EMAIL_EXEMPLE}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      {...props}
    />
  );
}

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
    minHeight: tailleTactile,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
});
