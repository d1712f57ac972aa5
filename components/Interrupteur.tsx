import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLargeurTexte } from '@/components/useLargeurTexte';
import { chrono, colors, fontSize, radius, spacing } from '@/theme';

// A switch's light and about this many characters of its label side by side; two switches share a
// row while both fit, else each takes its own.
const CARACTERES_MIN = 9;

interface Props {
  label: string;
  actif: boolean;
  onPress: () => void;
  testID?: string;
}

/** A switch drawn as a card with a light: on in the accent colour. */
export const Interrupteur = memo(function Interrupteur({ label, actif, onPress, testID }: Props) {
  const largeur = useLargeurTexte(CARACTERES_MIN);
  return (
    <Pressable
      style={[styles.interrupteur, { flexBasis: largeur }, actif && styles.actif]}
      onPress={onPress}
      role="switch"
      aria-checked={actif}
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={[styles.voyant, actif && styles.voyantActif]} />
      <Text style={[styles.label, actif && styles.labelActif]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  interrupteur: {
    flexGrow: 1,
    minHeight: chrono.boutonRond,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.surfaceBorder,
    backgroundColor: colors.primaryLight,
  },
  actif: { borderColor: colors.accent },
  voyant: {
    width: spacing.md,
    height: spacing.md,
    borderRadius: radius.round,
    borderWidth: 2,
    borderColor: colors.textMuted,
  },
  voyantActif: { backgroundColor: colors.accent, borderColor: colors.accent },
  label: { flexShrink: 1, color: colors.textMuted, fontSize: fontSize.md },
  labelActif: { color: colors.text, fontWeight: 'bold' },
});
