/*
 * Puts a profile's training progress in one card: a headline, the month's minutes, a caption and
 * the chart. The figures come together from `useProgression`, and the chart gets the same weekly
 * target that decides the headline. The preferred session length is taken straight from the
 * profile.
 */
import { StyleSheet, Text } from 'react-native';

import type { Profil } from '@/db';
import { NB_SEMAINES, texteSerie } from '@/lib/progression';
import { colors, fontSize, spacing } from '@/theme';

import { GraphiqueSemaines } from './GraphiqueSemaines';
import Panneau from './Panneau';
import { ProfilLigne } from './ProfilLigne';
import { useProgression } from './useProgression';

/**
 * Takes the place of the streak when the target is 0, since a streak counts weeks against a
 * target.
 */
const SANS_OBJECTIF = "Pas d'objectif de séances par semaine";

/** The weeks of training at a glance: the streak, this month's minutes and the last 12 weeks. */
export default function ProgressionProfil({ profil }: { profil: Profil }) {
  // `cible` is used twice below, for the headline and for the chart, so the two agree.
  const progression = useProgression(profil);
  return (
    <Panneau titre="Ma progression" testID="progression-panneau">
      <Text style={styles.serie} testID="progression-serie">
        {progression.cible > 0 ? texteSerie(progression.serie) : SANS_OBJECTIF}
      </Text>
      <ProfilLigne label="Ce mois-ci" value={`${progression.minutesMois} min`} />
      <Text style={styles.legende}>{`Minutes des ${NB_SEMAINES} dernières semaines, séances au-dessus ; en vert, objectif atteint`}</Text>
      <GraphiqueSemaines semaines={progression.semaines} cible={progression.cible} dureePrefMin={profil.duree_pref_min} />
    </Panneau>
  );
}

const styles = StyleSheet.create({
  serie: { color: colors.accent, fontSize: fontSize.lg, fontWeight: 'bold', marginBottom: spacing.xs },
  legende: { color: colors.textMuted, fontSize: fontSize.xs, marginTop: spacing.md, marginBottom: spacing.xs },
});
