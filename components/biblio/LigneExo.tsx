/*
 * Draws one selectable exercise row. The row holds no state: it matches the exercise's name to a
 * demo figure, shows the name beside the duration and group built by ligneDureeGroupe, and adds a
 * check mark when selectionne is set. A press reports the id to onBasculer and a long press hands
 * the whole exercise to onSupprimer, so selection and deletion are both decided by the parent.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ExerciseDemo, matchExercise } from '@/coach';
import NomEtDetail from '@/components/NomEtDetail';
import type { Exercice } from '@/db';
import { colors, fontSize, radius, spacing } from '@/theme';

import { ligneDureeGroupe } from './bibliotheque';

/**
 * Feeds the row's minHeight too, so a row whose name matches no demo does not shrink to the height
 * of its text.
 */
export const TAILLE_DEMO = 56;
export const VITESSE_DEMO_MS = 900;
const TAILLE_BADGE = 26;
const OPACITE_PRESSEE = 0.85;

interface Props {
  exo: Exercice;
  selectionne: boolean;
  /**
   * Only a row reported on screen runs its demo timer; the others hold the first pose (the list
   * learns which rows are on screen only after drawing them, and no row may show an empty box).
   */
  visible: boolean;
  /**
   * Takes the id as an argument, so one function can serve all the rows instead of a closure per
   * row.
   */
  onBasculer: (id: number) => void;
  onSupprimer: (exo: Exercice) => void;
}

function LigneExo({ exo, selectionne, visible, onBasculer, onSupprimer }: Props) {
  // Keyed on the name alone: a change of selection or visibility draws the row again without a new
  // match.
  const demo = useMemo(() => matchExercise(exo.nom), [exo.nom]);
  return (
    <Pressable
      testID={`biblio-exo-${exo.id}`}
      role="checkbox"
      aria-checked={selectionne}
      onPress={() => onBasculer(exo.id)}
      onLongPress={() => onSupprimer(exo)}
      style={({ pressed }) => [styles.ligne, selectionne && styles.selectionnee, pressed && styles.pressee]}
    >
      {demo ? (
        <View style={styles.demo} testID={`biblio-demo-${exo.id}`}>
          <ExerciseDemo exercise={demo} size={TAILLE_DEMO} speed={VITESSE_DEMO_MS} anime={visible} />
        </View>
      ) : null}
      <NomEtDetail nom={exo.nom} detail={ligneDureeGroupe(exo.duree_sec, exo.muscle_groupe)} />
      {selectionne ? (
        <View style={styles.badge} testID={`biblio-coche-${exo.id}`} aria-hidden>
          <Text style={styles.coche}>✓</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The shallow comparison pays off only if the parent keeps the same exo object and the same two
 * handlers between renders.
 */
export default memo(LigneExo);

const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TAILLE_DEMO + 2 * spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.surfaceBorder,
    backgroundColor: colors.surface,
    gap: spacing.md,
  },
  selectionnee: { borderColor: colors.accent, backgroundColor: colors.primaryLight },
  pressee: { opacity: OPACITE_PRESSEE },
  demo: { width: TAILLE_DEMO, height: TAILLE_DEMO },
  badge: {
    width: TAILLE_BADGE,
    height: TAILLE_BADGE,
    borderRadius: radius.round,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coche: { color: colors.textDark, fontSize: fontSize.md, fontWeight: 'bold' },
});
