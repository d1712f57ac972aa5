/*
 * Shows one statistic at a time and moves to the next through a fade. An interval starts the
 * fade-out, its end changes the index while the text is invisible, and a fade-in follows. The
 * effect owns both the timer and the animation, and stops them when the number of items changes or
 * the card is unmounted.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import type { StatsProfil } from '@/db';
import { colors, fontSize, radius, shadow, spacing } from '@/theme';

import { itemsRotation, type StatsCompteurs } from './formatProfil';

/**
 * Runs from one fade-out to the next: with two fades of 400 ms, an item stays fully visible for
 * about 3200 ms. It must stay longer than both fades together, or a fade-out would cut into the
 * fade-in.
 */
export const ROTATION_MS = 4000;
export const FONDU_MS = 400;
// react-native-web has no native animation driver.
const PILOTE_NATIF = Platform.OS !== 'web';
const TAILLE_POINT = 8;

export interface StatsRotationProps {
  stats: StatsCompteurs;
  statsAvancees: StatsProfil;
}

export function StatsRotation({ stats, statsAvancees }: StatsRotationProps) {
  const items = useMemo(() => itemsRotation(stats, statsAvancees), [stats, statsAvancees]);
  const nbItems = items.length;
  const [index, setIndex] = useState(0);
  // Created once by the lazy initializer, so renders keep the same animated value.
  const [opacite] = useState(() => new Animated.Value(1));
  // The index can outlive a longer list: 5 with 3 items left shows item 0, and the next turn goes
  // to item 1.
  const courant = index < nbItems ? index : 0;

  useEffect(() => {
    // An empty list needs no timer, and would make the modulo below give NaN.
    if (nbItems === 0) return undefined;
    let fondu: Animated.CompositeAnimation | null = null;
    const minuteur = setInterval(() => {
      fondu = Animated.timing(opacite, { toValue: 0, duration: FONDU_MS, useNativeDriver: PILOTE_NATIF });
      fondu.start(({ finished }) => {
        // The callback also runs when the cleanup stops the fade; going on would change the index
        // and start an animation that nothing stops.
        if (!finished) return;
        // From the item on screen, so a list that got shorter still turns.
        setIndex((i) => ((i < nbItems ? i : 0) + 1) % nbItems);
        // Kept in the same variable, so the cleanup stops whichever fade is running.
        fondu = Animated.timing(opacite, { toValue: 1, duration: FONDU_MS, useNativeDriver: PILOTE_NATIF });
        fondu.start();
      });
    }, ROTATION_MS);
    return () => {
      clearInterval(minuteur);
      fondu?.stop();
      // A fade stopped halfway would leave the text dimmed until the next turn.
      opacite.setValue(1);
    };
  }, [nbItems, opacite]);

  if (nbItems === 0) return null;
  const item = items[courant];

  return (
    <View style={styles.carte} testID="stats-rotation">
      <Animated.View style={[styles.contenu, { opacity: opacite }]}>
        <Text style={[styles.valeur, { color: item.couleur }]} testID="stats-rotation-valeur">
          {item.valeur}
        </Text>
        <Text style={styles.label} testID="stats-rotation-label">
          {item.label}
        </Text>
      </Animated.View>
      <View style={styles.points}>
        {items.map((it, i) => (
          <View
            key={it.label}
            testID={i === courant ? 'stats-rotation-point-actif' : 'stats-rotation-point'}
            style={[styles.point, i === courant ? styles.pointActif : null]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  carte: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.lg,
    ...shadow,
  },
  contenu: { alignItems: 'center', gap: spacing.xs },
  valeur: { fontSize: fontSize.giant, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  label: { color: colors.textMuted, fontSize: fontSize.sm, textAlign: 'center' },
  points: { flexDirection: 'row', gap: spacing.sm },
  point: { width: TAILLE_POINT, height: TAILLE_POINT, borderRadius: radius.round, backgroundColor: colors.textMuted },
  pointActif: { backgroundColor: colors.accent },
});
