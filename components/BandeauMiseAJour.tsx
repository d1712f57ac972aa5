import { useSegments } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import BoutonAction from '@/components/BoutonAction';
import { appliquerMiseAJour, inscrireTravailleur } from '@/platform/travailleur';
import { useSeanceStore } from '@/stores/seanceStore';
import { colors, fontSize, spacing } from '@/theme';

/** Routes where a reload would cut a run short or lose a rating being typed. */
const ROUTES_DE_SEANCE = new Set(['seances/[id]', 'seances/feedback']);

/**
 * Offers a new deployment of the web app once it is ready: "Mettre à jour" reloads under it. Never
 * during a run, on the chrono or on the feedback page; the offer waits for the run to end.
 */
export default function BandeauMiseAJour() {
  const [disponible, setDisponible] = useState(false);
  useEffect(() => inscrireTravailleur(() => setDisponible(true)), []);
  const enSeance = useSeanceStore((s) => s.aUneSeanceActive());
  const route = useSegments().join('/');

  if (!disponible || enSeance || ROUTES_DE_SEANCE.has(route)) return null;
  return (
    <View style={styles.bandeau} testID="mise-a-jour" accessibilityRole="alert">
      <Text style={styles.texte}>Nouvelle version disponible</Text>
      <BoutonAction testID="mise-a-jour-appliquer" label="Mettre à jour" onPress={appliquerMiseAJour} />
    </View>
  );
}

const styles = StyleSheet.create({
  bandeau: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.surfaceBorder,
  },
  texte: { color: colors.text, fontSize: fontSize.md, fontWeight: 'bold', flexShrink: 1 },
});
