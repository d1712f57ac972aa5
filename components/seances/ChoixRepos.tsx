/*
 * Draws a check box and, while it is ticked, a short field for the number of seconds. The
 * component holds no state: the parent owns both values, receives each tap and each edit through
 * the callbacks, and must pass the new values back for the display to change.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSize, radius, spacing, tailleTactile } from '@/theme';

/**
 * At most three characters, so 999 is the longest rest that can be typed.
 */
const LONGUEUR_REPOS = 3;
const TAILLE_CASE = 24;
const LARGEUR_CHAMP_REPOS = 64;

interface Props {
  /**
   * Also decides whether the field exists: unticking unmounts it, while the text survives in the
   * parent and returns at the next tick.
   */
  voulu: boolean;
  /**
   * Kept as text so that the field can be empty during typing. The number pad is only a keyboard
   * hint and does not filter pasted or hardware-typed characters, so turning this into a number is
   * left to the parent.
   */
  texte: string;
  onBasculer: () => void;
  onTexte: (texte: string) => void;
}

/** The check box asking for rest between exercises and, once ticked, the seconds of rest. */
export default function ChoixRepos({ voulu, texte, onBasculer, onTexte }: Props) {
  // The whole row is the check box, question included, which makes the target larger than the
  // drawn square. That square is hidden from screen readers because aria-checked already gives its
  // state.
  return (
    <>
      <Pressable
        testID="perso-repos"
        role="checkbox"
        aria-checked={voulu}
        style={styles.repos}
        onPress={onBasculer}
      >
        <View style={[styles.case, voulu && styles.caseCochee]} aria-hidden>
          {voulu ? <Text style={styles.coche}>✓</Text> : null}
        </View>
        <Text style={styles.question}>Voulez-vous ajouter du temps de repos entre les exos ?</Text>
      </Pressable>
      {voulu ? (
        <View style={styles.saisie}>
          <TextInput
            testID="perso-repos-secondes"
            aria-label="Secondes de pause entre les exos"
            style={styles.champ}
            keyboardType="number-pad"
            maxLength={LONGUEUR_REPOS}
            returnKeyType="done"
            value={texte}
            onChangeText={onTexte}
          />
          <Text style={styles.texte}>secondes de pause</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The row and the field keep the minimum touch height even though the square is only 24 wide. The
 * question takes the remaining width, so a long text wraps instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  repos: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: tailleTactile },
  case: {
    width: TAILLE_CASE,
    height: TAILLE_CASE,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caseCochee: { backgroundColor: colors.accent },
  coche: { color: colors.textDark, fontSize: fontSize.sm, fontWeight: 'bold' },
  question: { flex: 1, color: colors.text, fontSize: fontSize.md },
  saisie: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  texte: { color: colors.text, fontSize: fontSize.md },
  champ: {
    width: LARGEUR_CHAMP_REPOS,
    minHeight: tailleTactile,
    color: colors.text,
    fontSize: fontSize.md,
    textAlign: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.surfaceBorder,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
  },
});
