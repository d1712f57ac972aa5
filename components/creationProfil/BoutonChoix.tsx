import { Pressable, StyleSheet, Text } from 'react-native';

import { useLargeurTexte } from '@/components/useLargeurTexte';
import { colors, fontSize, radius, spacing, tailleTactile } from '@/theme';

const OPACITE_APPUYE = 0.8;
// A stretched choice holds about this many characters: the choices of a question share a row while
// they fit, and go over lines when the text is large.
const CARACTERES_MIN = 6;

export interface BoutonChoixProps {
  label: string;
  choisi: boolean;
  onPress: () => void;
  /** Objectives show a tick before a chosen label. */
  coche?: boolean;
  etire?: boolean;
  testID?: string;
}

export default function BoutonChoix({ label, choisi, onPress, coche = false, etire = false, testID }: BoutonChoixProps) {
  const largeur = useLargeurTexte(CARACTERES_MIN);
  return (
    <Pressable
      testID={testID}
      role={coche ? 'checkbox' : 'radio'}
      aria-checked={choisi}
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.bouton, etire && [styles.etire, { flexBasis: largeur }], choisi && styles.choisi, pressed && styles.appuye]}
    >
      <Text style={[styles.texte, choisi && styles.texteChoisi]}>{coche && choisi ? `✓ ${label}` : label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bouton: {
    borderWidth: 1,
    borderColor: colors.surfaceBorder,
    backgroundColor: colors.surface,
    borderRadius: radius.round,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: tailleTactile,
  },
  etire: { flexGrow: 1 },
  choisi: { backgroundColor: colors.accent, borderColor: colors.accent },
  appuye: { opacity: OPACITE_APPUYE },
  texte: { color: colors.text, fontSize: fontSize.md },
  texteChoisi: { color: colors.textDark, fontWeight: 'bold' },
});
