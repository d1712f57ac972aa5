import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { Coach } from '@/coach/Coach';
import BoutonAction from '@/components/BoutonAction';
import { estOuvertAilleurs } from '@/db/ongletUnique';
import PageCentree from '@/components/PageCentree';
import VueChargement from '@/components/VueChargement';
import { suivreOuvertures, type IssueOuverture } from '@/db/connexion';
import { baseOuverteAuDemarrage } from '@/platform/demarrage';
import { colors, fontSize } from '@/theme';

type Etat = 'ouverture' | 'pret' | 'ailleurs';

export interface GardeOngletProps {
  children: ReactNode;
  /** Only the web shares one database between several windows of the app. */
  actif?: boolean;
  /** Calls back with how each attempt to open the database ended; answers how to stop listening. */
  suivre?: (surIssue: (issue: IssueOuverture) => void) => () => void;
  /** Whether the start is opening the database: the app then waits for its outcome. */
  attendre?: boolean;
  reessayer?: () => void;
}

// The database worker of a page cannot open again once its first open failed: start the page anew.
function rechargerPage(): void {
  window.location.reload();
}

/**
 * On the web, when another tab holds the database, this tab shows a page of its own instead of the
 * app, so it cannot sign in, restore or write anything. It opens nothing itself. With a stored
 * session the start opens the database (home needs it): the app waits for that answer, as every
 * screen it could open would. Without one, or when home draws from the profile's stored snapshot,
 * the app is drawn at once; the screens open the database once drawn, and another tab's hold
 * still brings this page up when the opening fails.
 */
export default function GardeOnglet({
  children,
  actif = Platform.OS === 'web',
  suivre = suivreOuvertures,
  attendre = baseOuverteAuDemarrage(),
  reessayer = rechargerPage,
}: GardeOngletProps) {
  const [etat, setEtat] = useState<Etat>(actif && attendre ? 'ouverture' : 'pret');

  useEffect(() => {
    if (!actif) return;
    // Other failures belong to the screens, which report them their own way; once another tab is
    // seen, only a reload (Réessayer) tries again.
    return suivre((issue) =>
      setEtat((avant) => (avant === 'ailleurs' || (!issue.ok && estOuvertAilleurs(issue.erreur)) ? 'ailleurs' : 'pret')),
    );
  }, [actif, suivre]);

  if (etat === 'pret') return <>{children}</>;
  if (etat === 'ouverture') return <VueChargement testID="garde-onglet-ouverture" />;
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
