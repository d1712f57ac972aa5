/*
 * Draws a labelled button whose look follows from its variant and its pressed and disabled states.
 * It holds no state: the caller owns the label, the action and the moment it is disabled.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, opaciteInactif, radius, spacing, tailleTactile } from '@/theme';

/** accent: submits a form; discret: a plain action of a page; danger: signs out or deletes. */
export type VarianteBouton = 'accent' | 'discret' | 'danger';

export interface BoutonActionProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * The value doubles as a key of the style sheet below, so a new variant needs a style of the
   * same name.
   */
  variante?: VarianteBouton;
  testID?: string;
}

const OPACITE_APPUYE = 0.85;

/** The app's filled button. */
export default function BoutonAction({ label, onPress, disabled = false, variante = 'accent', testID }: BoutonActionProps) {
  // Later styles win. A pressed accent button swaps its ground colour, while the other two
  // variants keep theirs and fade to 0.85. The inactive opacity comes last, so it overrides the
  // pressed one.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.bouton,
        styles[variante],
        pressed && (variante === 'accent' ? styles.accentAppuye : styles.appuye),
        disabled && styles.inactif,
      ]}
    >
      <Text style={[styles.texte, variante === 'accent' && styles.texteAccent, variante === 'danger' && styles.texteDanger]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    minHeight: tailleTactile,
    justifyContent: 'center',
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
  },
  accent: { backgroundColor: colors.accent },
  discret: { backgroundColor: colors.primaryLighter },
  danger: { backgroundColor: colors.dangerSurface, borderWidth: 1, borderColor: colors.danger },
  accentAppuye: { backgroundColor: colors.accentPressed },
  appuye: { opacity: OPACITE_APPUYE },
  inactif: { opacity: opaciteInactif },
  texte: { color: colors.white, fontSize: fontSize.lg, fontWeight: 'bold' },
  texteAccent: { color: colors.textDark },
  texteDanger: { color: colors.danger },
});
