/*
 * Draws a labelled button whose look comes from a stack of styles: the base, then the red variant,
 * then the pressed and disabled opacities. Later entries win, so their order matters. The disabled
 * state is given both to the press handling and to screen readers.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, radius } from '@/theme';

/**
 * A minimum, not a fixed height: a label that wraps or uses a larger system font makes the button
 * grow.
 */
const HAUTEUR_BOUTON = 48;
const OPACITE_PRESSE = 0.85;
/**
 * Listed after the pressed opacity, so a button disabled while held down shows 0.6 and not 0.85.
 */
const OPACITE_INACTIF = 0.6;

export interface BoutonProfilProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Red outline: the action signs out or deletes. */
  danger?: boolean;
  testID?: string;
}

/** The plain buttons of the profile page. */
export default function BoutonProfil({ label, onPress, disabled = false, danger = false, testID }: BoutonProfilProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.bouton,
        danger && styles.danger,
        pressed && styles.presse,
        disabled && styles.inactif,
      ]}
    >
      <Text style={[styles.texte, danger && styles.texteDanger]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    backgroundColor: colors.primaryLighter,
    borderRadius: radius.md,
    minHeight: HAUTEUR_BOUTON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  danger: { backgroundColor: colors.dangerSurface, borderWidth: 1, borderColor: colors.danger },
  presse: { opacity: OPACITE_PRESSE },
  inactif: { opacity: OPACITE_INACTIF },
  texte: { color: colors.white, fontSize: fontSize.md, fontWeight: 'bold' },
  texteDanger: { color: colors.danger },
});
