import { useSegments } from 'expo-router';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import BoutonAction from '@/components/BoutonAction';
import { appliquerMiseAJour, inscrireTravailleur } from '@/platform/travailleur';
import { colors, fontSize, spacing } from '@/theme';

/** Routes where a reload would cut a run short or lose a rating being typed. */
const ROUTES_DE_SEANCE = new Set(['seances/[id]', 'seances/feedback']);

type MagasinSeance = (typeof import('@/stores/seanceStore'))['useSeanceStore'];

const sansAbonnement = () => () => undefined;

/**
 * Whether a run is going on, read once an update waits. The run store is required only then: it
 * writes its saved run back when it loads, and the shell also runs in a tab that holds no database
 * (GardeOnglet), which must write nothing.
 */
function useSeanceEnCours(aSavoir: boolean): boolean {
  const magasin = useMemo<MagasinSeance | null>(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, see above
    () => (aSavoir ? (require('@/stores/seanceStore') as { useSeanceStore: MagasinSeance }).useSeanceStore : null),
    [aSavoir],
  );
  return useSyncExternalStore(magasin ? magasin.subscribe : sansAbonnement, () =>
    magasin ? magasin.getState().aUneSeanceActive() : true,
  );
}

/**
 * Offers a new deployment of the web app once it is ready: "Mettre à jour" reloads under it. Never
 * during a run, on the chrono or on the feedback page; the offer waits for the run to end.
 */
export default function BandeauMiseAJour() {
  const [disponible, setDisponible] = useState(false);
  useEffect(() => inscrireTravailleur(() => setDisponible(true)), []);
  const enSeance = useSeanceEnCours(disponible);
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
