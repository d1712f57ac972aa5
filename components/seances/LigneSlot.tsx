/*
 * Draws one exercise of a session being edited as a row holding two sibling buttons: the wide one
 * asks to change the exercise, the round one to take it out. Both hand back the slot's `ordre`,
 * not the exercise's id, so the parent has to find the slot by its position. The row keeps no
 * state of its own: it shows what `slot` holds, and a change appears once the parent passes a new
 * one.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SeanceExoDetail } from '@/db';
import NomEtDetail from '@/components/NomEtDetail';
import { colors, fontSize, radius, spacing } from '@/theme';

import { ligneDuree } from './edition';
import { stylesRetirer } from './stylesRetirer';

interface Props {
  slot: SeanceExoDetail;
  onChanger: (ordre: number) => void;
  onRetirer: (ordre: number) => void;
}

/** The row changes its exercise; "×", beside it rather than inside it, takes it out. */
function LigneSlot({ slot, onChanger, onRetirer }: Props) {
  return (
    <View style={styles.ligne}>
      <Pressable
        testID={`edit-slot-${slot.ordre}`}
        role="button"
        style={({ pressed }) => [styles.changer, pressed && styles.pressee]}
        onPress={() => onChanger(slot.ordre)}
      >
        <Text style={styles.ordre}>{`${slot.ordre}.`}</Text>
        <NomEtDetail
          nom={slot.nom}
          detail={ligneDuree(slot.duree_prevue_sec, slot.muscle_groupe)}
          testIDNom={`edit-slot-nom-${slot.ordre}`}
        />
        <Text style={styles.changerTexte}>Changer</Text>
      </Pressable>
      <Pressable
        testID={`edit-retirer-${slot.ordre}`}
        role="button"
        aria-label={`Retirer ${slot.nom} de la séance`}
        style={stylesRetirer.bouton}
        onPress={() => onRetirer(slot.ordre)}
      >
        <Text style={stylesRetirer.texte}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * `memo` skips a row while its slot object and both callbacks keep the same references; a parent
 * passing inline functions would make the rows render again at each of its own renders.
 */
export default memo(LigneSlot);

const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingRight: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.surfaceBorder,
    backgroundColor: colors.surface,
  },
  changer: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
  },
  pressee: { backgroundColor: colors.primaryLight },
  ordre: { color: colors.accent, fontSize: fontSize.lg, fontWeight: 'bold' },
  changerTexte: { color: colors.accent, fontSize: fontSize.sm, fontWeight: 'bold' },
});
