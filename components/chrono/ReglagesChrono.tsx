/*
 * Draws the timer's switches from a fixed table, each one bound to a boolean of the settings
 * store. No props are needed, so the preparation screen and the pause overlay can both show it and
 * act on the same settings.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Interrupteur } from '@/components/Interrupteur';
import { useReglagesChrono, type ReglagesChrono as Reglages } from '@/stores/reglagesChronoStore';
import { spacing } from '@/theme';

/**
 * The key is typed as keyof Reglages, so a setting renamed in the store fails to compile here. It
 * also forms the test id, as in reglage-sons.
 */
const INTERRUPTEURS: { cle: keyof Reglages; label: string }[] = [
  { cle: 'sons', label: 'Sons' },
  { cle: 'voix', label: 'Voix' },
  { cle: 'vibrations', label: 'Vibrations' },
  { cle: 'enchainer', label: 'Enchaîner après le repos' },
];

const Reglage = memo(function Reglage({ cle, label }: { cle: keyof Reglages; label: string }) {
  // Selects this one setting, and the press writes its opposite back under the same key.
  const actif = useReglagesChrono((r) => r[cle]);
  const changer = useReglagesChrono((r) => r.changer);
  return <Interrupteur label={label} actif={actif} onPress={() => changer(cle, !actif)} testID={`reglage-${cle}`} />;
});

/** The timer's four switches, saved as soon as they change and applied from the next tick. */
export function ReglagesChrono() {
  return (
    <View style={styles.grille} testID="chrono-reglages">
      {INTERRUPTEURS.map((i) => (
        <Reglage key={i.cle} cle={i.cle} label={i.label} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grille: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
