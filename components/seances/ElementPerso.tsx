import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import Sortable, { useItemContext } from 'react-native-sortables';

import { ligneDureeGroupe } from '@/components/biblio/bibliotheque';
import type { Exercice } from '@/db';
import { colors, fontSize, radius, spacing } from '@/theme';

import { stylesRetirer } from './stylesRetirer';

interface Props {
  exo: Exercice;
  onRetirer: (id: number) => void;
}

/** One exercise of the list being ordered; lifted, its border takes the accent colour. */
function ElementPerso({ exo, onRetirer }: Props) {
  const { isActive } = useItemContext();
  const bordure = useAnimatedStyle(() => ({
    borderColor: isActive.value ? colors.accent : colors.surfaceBorder,
  }));
  return (
    <Animated.View style={[styles.element, bordure]} testID={`perso-exo-${exo.id}`}>
      <Text style={styles.poignee}>≡</Text>
      <View style={styles.textes}>
        <Text style={styles.nom} numberOfLines={2}>
          {exo.nom}
        </Text>
        <Text style={styles.meta}>{ligneDureeGroupe(exo.duree_sec, exo.muscle_groupe)}</Text>
      </View>
      <Sortable.Touchable
        testID={`perso-retirer-${exo.id}`}
        accessibilityRole="button"
        accessibilityLabel="Retirer cet exo de la sélection"
        style={stylesRetirer.bouton}
        onTap={() => onRetirer(exo.id)}
      >
        <Text style={stylesRetirer.texte}>×</Text>
      </Sortable.Touchable>
    </Animated.View>
  );
}

export default memo(ElementPerso);

const styles = StyleSheet.create({
  element: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.surfaceBorder,
    backgroundColor: colors.surface,
  },
  poignee: { color: colors.textMuted, fontSize: fontSize.xl },
  textes: { flex: 1 },
  nom: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold' },
  meta: { color: colors.textMuted, fontSize: fontSize.sm, marginTop: spacing.xs },
});
