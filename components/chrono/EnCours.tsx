/*
 * Draws the running or paused exercise: its rank and name, a figure, the time figures, and one
 * large button that pauses or resumes. Data comes by two paths: run carries what changes rarely
 * and is read by EnCours itself, while affichage is handed down untouched to three small
 * components that each pick one figure from it through useFigure. Reading a figure directly in
 * EnCours would tie the whole screen to the ticker.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chrono, colors, fontSize, radius, spacing } from '@/theme';

import { FigureExo } from './FigureExo';
import { useFigure } from './sourceAffichage';
import type { RunAffiche, SourceChrono } from './useChrono';

const TAILLE_DEMO = 140;
const VITESSE_DEMO = 700;
/**
 * Multiplies the font size into the line height: a size of 100 gives a line of 110, which leaves
 * the large digits some room.
 */
const INTERLIGNE = 1.1;

/**
 * EnCours is memoized, so these four props must keep their identity between ticks; a handler
 * created anew at each parent render would undo that.
 */
interface Props {
  run: RunAffiche;
  /**
   * The source is passed as an object to read from, not as values, so its content can move on
   * without a prop changing.
   */
  affichage: SourceChrono;
  onPause: () => void;
  onReprendre: () => void;
}

// The three figures that move with the ticker, each drawn again alone.
function TempsRestant({ affichage }: { affichage: SourceChrono }) {
  // Picks a single value from the source, so this text depends on the time left and not on the
  // other figures.
  const reste = useFigure(affichage, (a) => a.reste);
  return (
    // A timer, read when the reader reaches it and never announced by itself at each second.
    <Text style={styles.temps} testID="chrono-temps" role="timer" aria-label={`Temps restant : ${reste}`}>
      {reste}
    </Text>
  );
}

function TotalCourse({ affichage }: { affichage: SourceChrono }) {
  // Joins both totals into one string inside the selector: two equal strings compare as equal,
  // whereas an object built here would be a new value at each read.
  const total = useFigure(affichage, (a) => `Total : ${a.total} / ${a.totalPrevu}`);
  return (
    <Text style={styles.total} testID="chrono-total">
      {total}
    </Text>
  );
}

function Progression({ affichage }: { affichage: SourceChrono }) {
  // Used directly as a CSS-like width, so it has to be a number on a scale of 0 to 100: 42 becomes
  // "42%" of the bar.
  const pourcent = useFigure(affichage, (a) => a.pourcent);
  return (
    <View style={styles.barre}>
      <View style={[styles.remplissage, { width: `${pourcent}%` }]} testID="chrono-progression" />
    </View>
  );
}

/** Drawn again when the exercise, the pause or the handlers change, never on a tick. */
export const EnCours = memo(function EnCours({ run, affichage, onPause, onReprendre }: Props) {
  // One flag drives the pause label, the figure and the button together. When it is true,
  // FigureExo receives a coach expression, which takes precedence over the demo; when false, null
  // lets the demo show.
  const enPause = run.etat === 'pause';
  // Undefined when the index points past the last name. The title then falls back to "Terminé" and
  // FigureExo, given no name, shows the coach.
  const nom = run.exoNoms[run.exoIndex];
  return (
    <View style={styles.ecran} testID="chrono-en-cours">
      <View style={styles.haut}>
        <Text style={styles.compteur} testID="chrono-position">
          {`Exo ${run.exoIndex + 1} / ${run.exoNoms.length}`.toUpperCase()}
        </Text>
        <Text style={styles.nom} testID="chrono-exo-nom" numberOfLines={2}>
          {nom ?? 'Terminé'}
        </Text>
        {enPause ? (
          <Text style={styles.enPause} testID="chrono-en-pause">
            EN PAUSE
          </Text>
        ) : null}
      </View>
      <View style={styles.milieu}>
        <FigureExo nom={nom} tailleDemo={TAILLE_DEMO} vitesse={VITESSE_DEMO} coach={enPause ? 'surpris' : null} />
      </View>
      <TempsRestant affichage={affichage} />
      <TotalCourse affichage={affichage} />
      <Progression affichage={affichage} />
      {enPause ? (
        <Pressable
          style={[styles.bouton, styles.reprendre]}
          onPress={onReprendre}
          role="button"
          aria-label="Reprendre"
          testID="chrono-reprendre"
        >
          <Text style={[styles.boutonTexte, styles.texteSurAccent]}>REPRENDRE</Text>
        </Pressable>
      ) : (
        <Pressable
          style={[styles.bouton, styles.pause]}
          onPress={onPause}
          role="button"
          aria-label="Mettre en pause"
          testID="chrono-pause"
        >
          <Text style={styles.boutonTexte}>PAUSE</Text>
        </Pressable>
      )}
    </View>
  );
});

/**
 * The tabular digits of temps and total have equal widths, so the text does not shift sideways as
 * the numbers change. The overflow of barre is hidden to keep the fill inside its rounded ends.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, padding: spacing.xl, gap: spacing.md, backgroundColor: colors.background },
  haut: { alignItems: 'center', gap: spacing.xs },
  compteur: { color: colors.textMuted, fontSize: fontSize.md, fontWeight: 'bold', letterSpacing: 2 },
  nom: { color: colors.text, fontSize: fontSize.xxl, fontWeight: 'bold', textAlign: 'center' },
  enPause: { color: colors.cartoonYellow, fontSize: fontSize.lg, fontWeight: '900', letterSpacing: 3 },
  milieu: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  temps: {
    color: colors.text,
    fontSize: chrono.temps,
    lineHeight: chrono.temps * INTERLIGNE,
    fontWeight: '900',
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  total: { color: colors.textMuted, fontSize: fontSize.md, textAlign: 'center', fontVariant: ['tabular-nums'] },
  barre: {
    height: chrono.barre,
    borderRadius: radius.round,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  remplissage: { height: '100%', backgroundColor: colors.accent, borderRadius: radius.round },
  bouton: {
    minHeight: chrono.boutonPrincipal,
    borderRadius: radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.md,
  },
  pause: { backgroundColor: colors.primaryLighter },
  reprendre: { backgroundColor: colors.accent },
  boutonTexte: { color: colors.white, fontSize: fontSize.xl, fontWeight: '900', letterSpacing: 2 },
  texteSurAccent: { color: colors.textDark },
});
