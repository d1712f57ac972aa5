import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ExerciseDemo, matchExercise } from '@/coach';
import { Coach } from '@/coach/Coach';
import { chrono, colors, fontSize, spacing } from '@/theme';

const TAILLE_DEMO_REPOS = 110;
const VITESSE_DEMO_REPOS = 800;
// Big figures need a line a little taller than their size.
const INTERLIGNE = 1.1;

export function VueChargement() {
  return (
    <View style={styles.centre} testID="chrono-chargement">
      <Text style={styles.texte}>Chargement séance...</Text>
    </View>
  );
}

const CoachCompte = memo(function CoachCompte() {
  return <Coach expression="motivant" size="large" />;
});

export function VueCompteRebours({ valeur }: { valeur: number }) {
  return (
    <View style={styles.centre} testID="chrono-compte-rebours">
      <CoachCompte />
      <Text style={styles.compte} testID="chrono-compte">
        {valeur > 0 ? String(valeur) : 'GO !'}
      </Text>
    </View>
  );
}

const CoachRepos = memo(function CoachRepos() {
  return <Coach expression="surpris" size="medium" />;
});

const DemoProchain = memo(function DemoProchain({ prochain }: { prochain: string | undefined }) {
  const exerciseId = prochain ? matchExercise(prochain) : null;
  if (!exerciseId) return null;
  return <ExerciseDemo exercise={exerciseId} size={TAILLE_DEMO_REPOS} speed={VITESSE_DEMO_REPOS} />;
});

export function VueRepos({ secondes, prochain }: { secondes: number; prochain: string | undefined }) {
  return (
    <View style={styles.centre} testID="chrono-repos">
      <CoachRepos />
      <Text style={styles.etiquette}>REPOS</Text>
      <Text style={styles.repos} testID="chrono-repos-secondes">
        {secondes}
      </Text>
      <Text style={styles.texte}>Prochain exo :</Text>
      <Text style={styles.prochain} testID="chrono-prochain">
        {prochain ?? ''}
      </Text>
      <DemoProchain prochain={prochain} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
    backgroundColor: colors.background,
  },
  texte: { color: colors.textMuted, fontSize: fontSize.lg, textAlign: 'center' },
  compte: {
    color: colors.accent,
    fontSize: chrono.compte,
    lineHeight: chrono.compte * INTERLIGNE,
    fontWeight: '900',
    fontVariant: ['tabular-nums'],
  },
  etiquette: { color: colors.cartoonYellow, fontSize: fontSize.xxl, fontWeight: '900', letterSpacing: 4 },
  repos: {
    color: colors.text,
    fontSize: chrono.repos,
    lineHeight: chrono.repos * INTERLIGNE,
    fontWeight: '900',
    fontVariant: ['tabular-nums'],
  },
  prochain: { color: colors.text, fontSize: fontSize.xl, fontWeight: 'bold', textAlign: 'center' },
});
