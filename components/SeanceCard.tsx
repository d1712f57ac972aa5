import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/components/Badge';
import type { Seance } from '@/db';
import { badgeStatut, minutesCarte } from '@/lib/seances';
import { colors, fontSize, radius, shadow, spacing } from '@/theme';

interface Props {
  seance: Seance;
  onOuvrir: (seance: Seance) => void;
  onEditer: (seance: Seance) => void;
}

export const SeanceCard = memo(function SeanceCard({ seance, onOuvrir, onEditer }: Props) {
  const badge = badgeStatut(seance.statut);
  return (
    <Pressable style={styles.carte} onPress={() => onOuvrir(seance)} testID={`seance-carte-${seance.id}`}>
      <View style={styles.ligne}>
        <Text style={styles.nom} numberOfLines={2}>
          {seance.nom}
        </Text>
        <Badge texte={badge.label} fond={colors[badge.couleur]} couleur={colors.white} petit />
      </View>
      <Text style={styles.detail}>{minutesCarte(seance.duree_totale_sec)}</Text>
      {seance.difficulte !== null && seance.difficulte !== undefined ? (
        <Text style={styles.detail}>{`Difficulté : ${seance.difficulte}/10`}</Text>
      ) : null}
      {seance.statut === 'planifiee' ? (
        <Pressable style={styles.editer} onPress={() => onEditer(seance)} testID={`seance-editer-${seance.id}`}>
          <Text style={styles.editerTexte}>Éditer cette séance</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  carte: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.xs,
    marginBottom: spacing.md,
    ...shadow,
  },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  nom: { flex: 1, color: colors.text, fontSize: fontSize.lg, fontWeight: 'bold' },
  detail: { color: colors.textMuted, fontSize: fontSize.sm },
  editer: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  editerTexte: { color: colors.accent, fontSize: fontSize.sm, fontWeight: 'bold' },
});
