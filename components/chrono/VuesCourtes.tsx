/*
 * Holds the chrono's three brief views: loading, the countdown before the start, and the rest
 * between exercises. They keep no state and are driven by their props, except for the seconds of
 * rest, which SecondesRepos reads from the shared source through useFigure. The coach, the demo
 * and the buttons are split into memoized components so that a changing number does not draw them
 * again.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ExerciseDemo, matchExercise } from '@/coach';
import { Coach } from '@/coach/Coach';
import { chrono, colors, fontSize, radius, spacing } from '@/theme';

import { useFigure } from './sourceAffichage';
import type { SourceChrono } from './useChrono';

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

/**
 * Has no props, so memo spares it every render of VueCompteRebours: the coach is drawn once while
 * the number beside it counts down.
 */
const CoachCompte = memo(function CoachCompte() {
  return <Coach expression="motivant" size="large" />;
});

/**
 * The parent does the counting and passes the number: 3 shows "3", while 0 or less shows "GO !".
 */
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

/**
 * Shows nothing when there is no next exercise or its name matches no figure; unlike FigureExo, it
 * puts no coach in its place, as the view already has one. The match runs again only when prochain
 * changes, thanks to memo.
 */
const DemoProchain = memo(function DemoProchain({ prochain }: { prochain: string | undefined }) {
  const exerciseId = prochain ? matchExercise(prochain) : null;
  if (!exerciseId) return null;
  return <ExerciseDemo exercise={exerciseId} size={TAILLE_DEMO_REPOS} speed={VITESSE_DEMO_REPOS} />;
});

interface PropsRepos {
  affichage: SourceChrono;
  /**
   * The exercise's name, used both as the text shown and as the key to its demo.
   */
  prochain: string | undefined;
  onPasser: () => void;
  onArreter: () => void;
}

/**
 * Skips its render only while both handlers keep their identity, so the parent has to pass stable
 * functions.
 */
const BoutonsRepos = memo(function BoutonsRepos({ onPasser, onArreter }: Pick<PropsRepos, 'onPasser' | 'onArreter'>) {
  return (
    <View style={styles.boutons}>
      <Pressable style={[styles.bouton, styles.passer]} onPress={onPasser} role="button" testID="repos-passer">
        <Text style={[styles.boutonTexte, styles.texteSurAccent]}>Passer le repos</Text>
      </Pressable>
      <Pressable
        style={[styles.bouton, styles.arreter]}
        onPress={onArreter}
        role="button"
        aria-label="Arrêter la séance"
        testID="repos-arreter"
      >
        <Text style={styles.boutonTexte}>Arrêter</Text>
      </Pressable>
    </View>
  );
});

/** The seconds of rest left: the one part of the rest view a tick redraws. */
function SecondesRepos({ affichage }: { affichage: SourceChrono }) {
  // Reading the source in this small component keeps VueRepos, and with it the demo and the
  // buttons, out of the per-second updates.
  const secondes = useFigure(affichage, (a) => a.reposSec);
  return (
    <Text style={styles.repos} testID="chrono-repos-secondes" role="timer" aria-label={`Repos : ${secondes} secondes restantes`}>
      {secondes}
    </Text>
  );
}

/**
 * Passes the source on without reading it. With no next exercise the name is an empty text and the
 * demo is absent, but the two buttons remain, so the rest can still be skipped or the session
 * stopped.
 */
export function VueRepos({ affichage, prochain, onPasser, onArreter }: PropsRepos) {
  return (
    <View style={styles.centre} testID="chrono-repos">
      <CoachRepos />
      <Text style={styles.etiquette}>REPOS</Text>
      <SecondesRepos affichage={affichage} />
      <Text style={styles.texte}>Prochain exo :</Text>
      <Text style={styles.prochain} testID="chrono-prochain">
        {prochain ?? ''}
      </Text>
      <DemoProchain prochain={prochain} />
      <BoutonsRepos onPasser={onPasser} onArreter={onArreter} />
    </View>
  );
}

/**
 * One centre style serves the three views, so they share the same background and spacing when one
 * follows another. The large numbers scale their line height with INTERLIGNE and use digits of
 * equal width.
 */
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
  boutons: { flexDirection: 'row', gap: spacing.md, alignSelf: 'stretch', marginTop: spacing.md },
  bouton: {
    flex: 1,
    minHeight: chrono.boutonPrincipal,
    borderRadius: radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  passer: { backgroundColor: colors.accent },
  arreter: { backgroundColor: colors.primaryLighter },
  boutonTexte: { color: colors.white, fontSize: fontSize.lg, fontWeight: 'bold', textAlign: 'center' },
  texteSurAccent: { color: colors.textDark },
});
