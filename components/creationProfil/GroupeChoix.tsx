import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '@/theme';

import BoutonChoix from './BoutonChoix';
import type { Choix } from './formulaire';

/** One question of the profile form: its label over its input. */
export function Groupe({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.groupe}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

export interface GroupeChoixProps<T extends string> {
  label: string;
  choix: readonly Choix<T>[];
  estChoisi: (valeur: T) => boolean;
  onChoisir: (valeur: T) => void;
  /** Several may be chosen: ticked buttons as wide as their label instead of sharing the row. */
  multiple?: boolean;
  /** Each button's testID is this followed by "-" and its value. */
  prefixeTestID: string;
}

export default function GroupeChoix<T extends string>({
  label,
  choix,
  estChoisi,
  onChoisir,
  multiple = false,
  prefixeTestID,
}: GroupeChoixProps<T>) {
  return (
    <Groupe label={label}>
      <View style={styles.ligne} role={multiple ? 'group' : 'radiogroup'} aria-label={label}>
        {choix.map((c) => (
          <BoutonChoix
            key={c.valeur}
            testID={`${prefixeTestID}-${c.valeur}`}
            label={c.label}
            choisi={estChoisi(c.valeur)}
            coche={multiple}
            etire={!multiple}
            onPress={() => onChoisir(c.valeur)}
          />
        ))}
      </View>
    </Groupe>
  );
}

const styles = StyleSheet.create({
  groupe: { gap: spacing.sm },
  label: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
  ligne: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
