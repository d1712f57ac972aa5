import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { Coach } from '@/coach/Coach';
import BoutonAction from '@/components/BoutonAction';
import { estOuvertAilleurs } from '@/components/ongletUnique';
import PageCentree from '@/components/PageCentree';
import VueChargement from '@/components/VueChargement';
import { getDb } from '@/db';
import { colors, fontSize } from '@/theme';

type Etat = 'ouverture' | 'pret' | 'ailleurs';

export interface GardeOngletProps {
  children: ReactNode;
  /** Only the web shares one database between several windows of the app. */
  actif?: boolean;
  ouvrir?: () => Promise<unknown>;
  reessayer?: () => void;
}

// The database worker of a page cannot open again once its first open failed: start the page anew.
function rechargerPage(): void {
  window.location.reload();
}

/**
 * On the web, opens the database before the app is drawn: when another tab holds it, this tab shows
 * a page of its own instead of the app, so it cannot sign in, restore or write anything.
 */
export default function GardeOnglet({
  children,
  actif = Platform.OS === 'web',
  ouvrir = getDb,
  reessayer = rechargerPage,
}: GardeOngletProps) {
  const [etat, setEtat] = useState<Etat>(actif ? 'ouverture' : 'pret');

  useEffect(() => {
    if (!actif) return;
    let vivant = true;
    ouvrir().then(
      () => vivant && setEtat('pret'),
      // Other failures belong to the screens, which report them their own way.
      (erreur: unknown) => vivant && setEtat(estOuvertAilleurs(erreur) ? 'ailleurs' : 'pret'),
    );
    return () => {
      vivant = false;
    };
  }, [actif, ouvrir]);

  if (etat === 'pret') return <>{children}</>;
  if (etat === 'ouverture') {
    return <VueChargement testID="garde-onglet-ouverture" />;
  }
  return (
    <PageCentree testID="autre-onglet">
      <Coach expression="surpris" size="large" />
      <Text style={styles.titre} accessibilityRole="header">
        Vantol_Kroumba est déjà ouvert dans un autre onglet
      </Text>
      <Text style={styles.texte}>
        L&apos;application ne peut être ouverte que dans un seul onglet à la fois, pour ne pas mélanger tes
        séances.
      </Text>
      <Text style={styles.texte}>
        Ferme cet onglet et reviens sur l&apos;autre. Ou bien ferme l&apos;autre onglet, puis appuie sur
        «&nbsp;Réessayer&nbsp;».
      </Text>
      <BoutonAction testID="autre-onglet-reessayer" label="Réessayer" onPress={reessayer} />
    </PageCentree>
  );
}

const styles = StyleSheet.create({
  titre: { color: colors.headerText, fontSize: fontSize.xl, fontWeight: 'bold', textAlign: 'center' },
  texte: { color: colors.text, fontSize: fontSize.md, textAlign: 'center' },
});
