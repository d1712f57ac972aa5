import { memo } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import Sortable, { useItemContext } from 'react-native-sortables';

import { ligneDureeGroupe } from '@/components/biblio/bibliotheque';
import NomEtDetail from '@/components/NomEtDetail';
import type { Exercice } from '@/db';
import { colors, fontSize, radius, spacing } from '@/theme';

import { stylesRetirer } from './stylesRetirer';

interface Props {
  exo: Exercice;
  onRetirer: (id: number) => void;
}

/**
 * In a browser, Enter or Space on the focused "×" reaches it as a click of no pointer (detail 0,
 * platform/clavier.web), which the tap gesture never sees; a pointer's own click is left to it.
 */
function parLeClavier(retirer: () => void) {
  if (Platform.OS !== 'web') return {};
  return { onClick: (evenement: { detail: number }) => evenement.detail === 0 && retirer() };
}

/** One exercise of the list being ordered; lifted, its border takes the accent colour. */
function ElementPerso({ exo, onRetirer }: Props) {
  const { isActive } = useItemContext();
  const bordure = useAnimatedStyle(() => ({
    borderColor: isActive.value ? colors.accent : colors.surfaceBorder,
  }));
  return (
    <Animated.View style={[styles.element, bordure]} testID={`perso-exo-${exo.id}`}>
      <Text style={styles.poignee} aria-hidden>
        ≡
      </Text>
      <NomEtDetail nom={exo.nom} detail={ligneDureeGroupe(exo.duree_sec, exo.muscle_groupe)} />
      <Sortable.Touchable
        testID={`perso-retirer-${exo.id}`}
        role="button"
        aria-label={`Retirer ${exo.nom} de la sélection`}
        style={stylesRetirer.bouton}
        onTap={() => onRetirer(exo.id)}
        {...parLeClavier(() => onRetirer(exo.id))}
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
});
