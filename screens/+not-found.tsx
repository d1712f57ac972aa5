/*
 * Draws a fixed page with one way out, a button to home; it reads no data and keeps no state. The
 * button replaces the current route instead of pushing a new one, so that going back from home
 * does not land on the unknown address again.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Coach } from '@/coach/Coach';
import BoutonAction from '@/components/BoutonAction';
import PageCentree from '@/components/PageCentree';
import { colors, fontSize } from '@/theme';

/** An address that names no screen of the app. */
export default function PageIntrouvable() {
  const router = useRouter();
  return (
    <PageCentree testID="introuvable">
      <Coach expression="surpris" size="large" />
      <Text style={styles.titre} accessibilityRole="header">
        Page introuvable
      </Text>
      <Text style={styles.texte}>Cette adresse ne mène à aucune page de l&apos;application.</Text>
      <BoutonAction testID="introuvable-accueil" label="Retour à l'accueil" onPress={() => router.replace('/')} />
    </PageCentree>
  );
}

const styles = StyleSheet.create({
  titre: { color: colors.headerText, fontSize: fontSize.xl, fontWeight: 'bold', textAlign: 'center' },
  texte: { color: colors.text, fontSize: fontSize.md, textAlign: 'center' },
});
