import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, opaciteInactif, radius, spacing } from '@/theme';

export interface BoutonActionProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** The filled accent button that submits a form. */
export default function BoutonAction({ label, onPress, disabled = false, testID }: BoutonActionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.bouton, pressed && styles.appuye, disabled && styles.inactif]}
    >
      <Text style={styles.texte}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    backgroundColor: colors.accent,
    borderRadius: radius.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
  },
  appuye: { backgroundColor: colors.accentPressed },
  inactif: { opacity: opaciteInactif },
  texte: { color: colors.white, fontSize: fontSize.lg, fontWeight: 'bold' },
});
