import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useReglagesChrono, type ReglagesChrono as Reglages } from '@/stores/reglagesChronoStore';
import { chrono, colors, fontSize, radius, spacing } from '@/theme';

const INTERRUPTEURS: { cle: keyof Reglages; label: string }[] = [
  { cle: 'sons', label: 'Sons' },
  { cle: 'voix', label: 'Voix' },
  { cle: 'vibrations', label: 'Vibrations' },
  { cle: 'enchainer', label: 'Enchaîner après le repos' },
];

const Interrupteur = memo(function Interrupteur({ cle, label }: { cle: keyof Reglages; label: string }) {
  const actif = useReglagesChrono((r) => r[cle]);
  const changer = useReglagesChrono((r) => r.changer);
  return (
    <Pressable
      style={[styles.interrupteur, actif && styles.actif]}
      onPress={() => changer(cle, !actif)}
      role="switch"
      aria-checked={actif}
      accessibilityLabel={label}
      testID={`reglage-${cle}`}
    >
      <View style={[styles.voyant, actif && styles.voyantActif]} />
      <Text style={[styles.label, actif && styles.labelActif]}>{label}</Text>
    </Pressable>
  );
});

/** The timer's four switches, saved as soon as they change and applied from the next tick. */
export function ReglagesChrono() {
  return (
    <View style={styles.grille} testID="chrono-reglages">
      {INTERRUPTEURS.map((i) => (
        <Interrupteur key={i.cle} cle={i.cle} label={i.label} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grille: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  interrupteur: {
    flexGrow: 1,
    flexBasis: '40%',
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
