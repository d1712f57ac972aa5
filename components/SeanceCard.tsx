/*
 * Draws one session as a card with its name, status badge, duration and, when known, its
 * difficulty. The status decides two things: the badge's label and colours, and whether the edit
 * button appears, which only a "planifiee" session gets. Presses hand the whole session back to
 * the parent, so the card holds no state.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/components/Badge';
import type { Seance } from '@/db';
import { badgeStatut, minutesCarte, type CouleurStatut } from '@/lib/seances';
import { colors, fontSize, radius, shadow, spacing, tailleTactile } from '@/theme';

interface Props {
  seance: Seance;
  /**
   * The card is memoised and compares its props by reference: a parent that creates a new callback
   * on each render makes every card draw again.
   */
  onOuvrir: (seance: Seance) => void;
  onEditer: (seance: Seance) => void;
}

// Dark text on the bright badges, light on the neutral one.
const TEXTE_BADGE: Record<CouleurStatut, string> = {
  cartoonBlue: colors.textDark,
  cartoonOrange: colors.textDark,
  cartoonGreen: colors.textDark,
  primaryLight: colors.text,
};

/** The card opens the session; "Éditer" is a control of its own beside it, not inside it. */
export const SeanceCard = memo(function SeanceCard({ seance, onOuvrir, onEditer }: Props) {
  // One colour key serves twice: it picks the badge's background in colors and its text colour in
  // TEXTE_BADGE. Because that table is a Record over CouleurStatut, a new status colour doesn't
  // compile until it has a text colour too.
  const badge = badgeStatut(seance.statut);
  return (
    <View style={styles.carte}>
      <Pressable style={styles.ouvrir} onPress={() => onOuvrir(seance)} role="button" testID={`seance-carte-${seance.id}`}>
        <View style={styles.ligne}>
          <Text style={styles.nom} numberOfLines={2}>
            {seance.nom}
          </Text>
          <Badge texte={badge.label} fond={colors[badge.couleur]} couleur={TEXTE_BADGE[badge.couleur]} petit />
        </View>
        <Text style={styles.detail}>{minutesCarte(seance.duree_totale_sec)}</Text>
        {seance.difficulte !== null && seance.difficulte !== undefined ? (
          <Text style={styles.detail}>{`Difficulté : ${seance.difficulte}/10`}</Text>
        ) : null}
      </Pressable>
      {seance.statut === 'planifiee' ? (
        <Pressable
          style={styles.editer}
          onPress={() => onEditer(seance)}
          role="button"
          aria-label={`Éditer cette séance : ${seance.nom}`}
          testID={`seance-editer-${seance.id}`}
        >
          <Text style={styles.editerTexte}>Éditer cette séance</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The edit button sits under the opening area within carte, and both have at least the
 * tailleTactile height.
 */
const styles = StyleSheet.create({
  carte: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
    marginBottom: spacing.md,
    ...shadow,
  },
  ouvrir: { gap: spacing.xs, justifyContent: 'center', minHeight: tailleTactile },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  nom: { flex: 1, color: colors.text, fontSize: fontSize.lg, fontWeight: 'bold' },
  detail: { color: colors.textMuted, fontSize: fontSize.sm },
  editer: {
    alignSelf: 'flex-start',
    minHeight: tailleTactile,
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accent,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  editerTexte: { color: colors.accent, fontSize: fontSize.sm, fontWeight: 'bold' },
});
