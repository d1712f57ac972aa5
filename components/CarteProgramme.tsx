/*
 * Shows one programme as a card with its figures and a launch button. The figures come from the
 * fitted plan when there is one, else from the programme itself. The card keeps no launch state: a
 * press hands the programme to the parent, which answers through the two launch flags.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/components/Badge';
import { estimerMinutesProgramme, type SeanceType } from '@/data/seancesTypes';
import { minutesArrondies } from '@/lib/chrono';
import { texteTours, type ProgrammeAdapte } from '@/lib/longueurSeance';
import { chrono, colors, fontSize, opaciteInactif, radius, shadow, spacing } from '@/theme';

interface Props {
  programme: SeanceType;
  /** The programme fitted to the length the user has, or null: as written. */
  plan: ProgrammeAdapte | null;
  /** This programme is being launched. */
  lancement: boolean;
  /** A launch, of this programme or another, is running. */
  desactive: boolean;
  /**
   * Receives the programme, so one function can serve a whole list; memo skips a redraw only if
   * its identity is stable between renders.
   */
  onLancer: (programme: SeanceType) => void;
}

function badgesCarte(programme: SeanceType, plan: ProgrammeAdapte | null): string[] {
  // Without a plan the minutes are estimated from the programme and no rounds badge is shown.
  if (!plan) {
    return [`${programme.exos.length} exos`, `~${estimerMinutesProgramme(programme)} min`, `pause ${programme.pauseEntreExosSec}s`];
  }
  // The count is that of the plan's durations, not of the programme's exercises: five durations
  // and a pause of 15 read "5 exos" and "pause 15s".
  return [`${plan.durees.length} exos`, `~${minutesArrondies(plan.totalSec)} min`, texteTours(plan.tours), `pause ${plan.pauseSec}s`];
}

export const CarteProgramme = memo(function CarteProgramme({ programme, plan, lancement, desactive, onLancer }: Props) {
  // Each text also serves as its badge's React key, so no two texts on a card may be equal.
  const badges = badgesCarte(programme, plan);
  return (
    <View style={[styles.carte, { backgroundColor: programme.bg }]} testID={`programme-${programme.id}`}>
      <Text style={styles.emoji} aria-hidden>
        {programme.emoji}
      </Text>
      <Text style={styles.nom} role="heading">
        {programme.nom}
      </Text>
      <Text style={styles.description}>{programme.description}</Text>
      <View style={styles.badges}>
        {badges.map((b) => (
          <Badge key={b} texte={b} fond={colors.primary} couleur={colors.text} />
        ))}
      </View>
      <Pressable
        style={[styles.bouton, desactive && styles.desactive]}
        disabled={desactive}
        onPress={() => onLancer(programme)}
        testID={`programme-lancer-${programme.id}`}
        role="button"
        aria-label={`${lancement ? 'Préparation...' : 'Lancer cette séance'} : ${programme.nom}`}
      >
        <Text style={styles.boutonTexte}>{lancement ? 'Préparation...' : 'Lancer cette séance'}</Text>
      </Pressable>
    </View>
  );
});

const TAILLE_EMOJI = 48;

/**
 * The launch button's minimum height builds on the chrono's round button, so resizing that one in
 * the theme resizes this one too.
 */
const styles = StyleSheet.create({
  carte: { borderRadius: radius.xl, padding: spacing.lg, gap: spacing.sm, ...shadow },
  emoji: { fontSize: TAILLE_EMOJI },
  nom: { color: colors.textDark, fontSize: fontSize.xl, fontWeight: '900' },
  description: { color: colors.textDark, fontSize: fontSize.md },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  bouton: {
    marginTop: spacing.sm,
    backgroundColor: colors.primary,
    borderRadius: radius.lg,
    minHeight: chrono.boutonRond + spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  desactive: { opacity: opaciteInactif },
  boutonTexte: { color: colors.white, fontSize: fontSize.lg, fontWeight: 'bold' },
});
