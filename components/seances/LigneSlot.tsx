import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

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

function LigneSlot({ slot, onChanger, onRetirer }: Props) {
  return (
    <Pressable
      testID={`edit-slot-${slot.ordre}`}
      accessibilityRole="button"
      style={({ pressed }) => [styles.ligne, pressed && styles.pressee]}
      onPress={() => onChanger(slot.ordre)}
    >
      <Text style={styles.ordre}>{`${slot.ordre}.`}</Text>
      <NomEtDetail
        nom={slot.nom}
        detail={ligneDuree(slot.duree_prevue_sec, slot.muscle_groupe)}
        testIDNom={`edit-slot-nom-${slot.ordre}`}
      />
      <Text style={styles.changer}>Changer</Text>
      <Pressable
        testID={`edit-retirer-${slot.ordre}`}
        accessibilityRole="button"
        accessibilityLabel="Retirer cet exo"
        hitSlop={spacing.sm}
        style={stylesRetirer.bouton}
        onPress={() => onRetirer(slot.ordre)}
      >
        <Text style={stylesRetirer.texte}>×</Text>
      </Pressable>
    </Pressable>
  );
}

export default memo(LigneSlot);

const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.surfaceBorder,
    backgroundColor: colors.surface,
  },
  pressee: { backgroundColor: colors.primaryLight },
  ordre: { color: colors.accent, fontSize: fontSize.lg, fontWeight: 'bold' },
  changer: { color: colors.accent, fontSize: fontSize.sm, fontWeight: 'bold' },
});
