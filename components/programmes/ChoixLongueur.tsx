import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Interrupteur } from '@/components/Interrupteur';
import Puce from '@/components/Puce';
import { LONGUEURS_PROPOSEES_MIN } from '@/lib/longueurSeance';
import { colors, fontSize, spacing } from '@/theme';

interface Props {
  /** The programmes are fitted to the length. */
  actif: boolean;
  longueurMin: number;
  /** The profile's preferred length, which chose the length offered first. */
  dureePrefMin: number | null;
  onActif: (actif: boolean) => void;
  onLongueur: (minutes: number) => void;
}

/** "J'ai N minutes": a switch, and the lengths to choose from; choosing one switches it on. */
export const ChoixLongueur = memo(function ChoixLongueur({ actif, longueurMin, dureePrefMin, onActif, onLongueur }: Props) {
  return (
    <View style={styles.bloc} testID="choix-longueur">
      <View style={styles.ligne}>
        <Interrupteur
          label={`J'ai ${longueurMin} minutes`}
          actif={actif}
          onPress={() => onActif(!actif)}
          testID="longueur-adapter"
        />
      </View>
      <View style={styles.puces} role="radiogroup" aria-label="Temps que tu as">
        {LONGUEURS_PROPOSEES_MIN.map((minutes) => (
          <Puce
            key={minutes}
            valeur={`${minutes} min`}
            active={actif && minutes === longueurMin}
            onPress={() => onLongueur(minutes)}
            testID={`longueur-${minutes}`}
          />
        ))}
      </View>
      <Text style={styles.note}>
        {actif
          ? `Exercices répétés en tours, durées ajustées pour tenir en ${longueurMin} min, repos compris.`
          : dureePrefMin !== null
            ? `Proposé d'après ta durée préférée (${dureePrefMin} min).`
            : 'Choisis le temps que tu as.'}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bloc: { gap: spacing.sm },
  // The switch is sized as a cell of a row, as among the timer's switches.
  ligne: { flexDirection: 'row' },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  note: { color: colors.textMuted, fontSize: fontSize.sm },
});
