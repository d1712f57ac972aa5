/*
 * Puts the paused session's dialogue over the screen: the coach, the time left, four choices and
 * the timer's switches. It holds no state and runs no timer logic; each choice calls a handler
 * from the parent, which also controls visible, so the dialogue goes away when the parent says so.
 * The time left sits in a small component of its own that reads the run's figures.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Coach } from '@/coach/Coach';
import BoutonAction, { type VarianteBouton } from '@/components/BoutonAction';
import { Dialogue } from '@/components/Dialogue';
import { BONUS_SEC } from '@/lib/chrono';
import { chrono, colors, fontSize, radius, spacing } from '@/theme';

import { ReglagesChrono } from './ReglagesChrono';
import { useFigure } from './sourceAffichage';
import type { SourceChrono } from './useChrono';

interface Props {
  visible: boolean;
  /** The run's figures: the time left is read only while the overlay is shown. */
  affichage: SourceChrono;
  onReprendre: () => void;
  /**
   * Receives no amount: the label announces BONUS_SEC, so the handler has to add that same
   * constant for the two to agree.
   */
  onBonus: () => void;
  onSauter: () => void;
  onArreter: () => void;
  /** The phone's back button: the screen closes, the run stays paused in the store. */
  onRetour: () => void;
}

function TempsRestantPause({ affichage }: { affichage: SourceChrono }) {
  // Read here instead of in OverlayPause, so a change of this figure does not rebuild the list of
  // choices.
  const reste = useFigure(affichage, (a) => a.reste);
  return <Text style={styles.reste} testID="overlay-reste">{`Temps restant : ${reste}`}</Text>;
}

/** Closes only through one of its four choices, or with the screen on the phone's back button. */
export const OverlayPause = memo(function OverlayPause({
  visible,
  affichage,
  onReprendre,
  onBonus,
  onSauter,
  onArreter,
  onRetour,
}: Props) {
  // The order of the array is the order on screen. Each testID doubles as the React key, so it
  // must stay unique, and the variant sets the stop button apart as "danger".
  const choix: { label: string; action: () => void; testID: string; variante: VarianteBouton }[] = [
    { label: 'Reprendre', action: onReprendre, testID: 'overlay-reprendre', variante: 'accent' },
    { label: `Reprendre + ${BONUS_SEC} sec bonus`, action: onBonus, testID: 'overlay-bonus', variante: 'discret' },
    { label: 'Sauter cet exo', action: onSauter, testID: 'overlay-sauter', variante: 'discret' },
    { label: 'Arrêter la séance', action: onArreter, testID: 'overlay-arreter', variante: 'danger' },
  ];
  return (
    <Dialogue visible={visible} titre="Séance en pause" onFermer={onRetour}>
      <View style={styles.fond} testID="chrono-overlay">
        <ScrollView style={styles.defilement} contentContainerStyle={styles.panneau}>
          <Coach expression="surpris" size="medium" message="On souffle ?" />
          <TempsRestantPause affichage={affichage} />
          {choix.map((c) => (
            <BoutonAction key={c.testID} label={c.label} onPress={c.action} testID={c.testID} variante={c.variante} />
          ))}
          <ReglagesChrono />
        </ScrollView>
      </View>
    </Dialogue>
  );
});

/**
 * With flexGrow at 0 the scroll area takes the height of its content instead of filling the
 * dialogue, so a short panel stays centred and a tall one scrolls.
 */
const styles = StyleSheet.create({
  fond: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  defilement: { width: '100%', maxWidth: chrono.panneauMax, flexGrow: 0 },
  panneau: {
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    padding: spacing.xl,
    gap: spacing.md,
    alignItems: 'stretch',
  },
  reste: {
    color: colors.text,
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
});
