/*
 * Builds the frame the screens are drawn in: from the outside in, the gesture root, the safe area,
 * a centred column, the tab guard and the navigation stack. The root component also starts the
 * app-wide hooks, and the reduced-motion setting it reads picks the stack's options. The stack's
 * screens come from ROUTES, with the not-found page declared apart. AlerteHost stands outside
 * GardeOnglet and the column, so neither of them wraps the alerts.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AlerteHost } from '@/components/AlerteHost';
import BandeauMiseAJour from '@/components/BandeauMiseAJour';
import BoutonRetour from '@/components/BoutonRetour';
import GardeOnglet from '@/components/GardeOnglet';
import { ROUTES } from '@/components/routes';
import { useActivationClavier } from '@/platform/clavier';
import { useEcransEnFondDepuisRacine } from '@/platform/ecransEnFond';
import { RacineGestes } from '@/platform/racineGestes';
import { useMouvementReduit } from '@/platform/mouvementReduit';
import { demanderStockageDurable } from '@/platform/stockage';
import { colonne, colors, fontSize } from '@/theme';

const OPTIONS_PILE = {
  headerStyle: { backgroundColor: colors.background },
  headerTintColor: colors.headerText,
  headerTitleStyle: { fontWeight: 'bold', color: colors.headerText, fontSize: fontSize.lg },
  headerBackTitle: 'Retour',
  headerBackButtonDisplayMode: 'default',
  contentStyle: { backgroundColor: colors.background },
  animation: 'slide_from_right',
} as const;
// With less motion asked for, a screen is simply there.
const OPTIONS_PILE_SANS_MOUVEMENT = { ...OPTIONS_PILE, animation: 'none' } as const;

/**
 * Just the part of the stack's props that optionsEcran reads: the keys of the open routes, the
 * bottom one first, and the key of the screen being set up.
 */
interface Ecran {
  navigation: { getState(): { routes: readonly { key: string }[] } };
  route: { key: string };
}

/**
 * The stack's own back control where something is behind; ours, which goes home, where nothing is.
 * Browsers always get ours: the stack's is a small link named in English there.
 */
function optionsEcran(mouvementReduit: boolean) {
  const options = mouvementReduit ? OPTIONS_PILE_SANS_MOUVEMENT : OPTIONS_PILE;
  return ({ navigation, route }: Ecran) => {
    // Keys are compared, not names, since one route may be in the stack twice. With routes [a, b]
    // on a phone, a is at the bottom and gets BoutonRetour, while b keeps the stack's own control.
    const seul = navigation.getState().routes[0]?.key === route.key;
    return seul || Platform.OS === 'web' ? { ...options, headerLeft: () => <BoutonRetour /> } : options;
  };
}

export default function RootLayout() {
  useActivationClavier();
  const mouvementReduit = useMouvementReduit();
  // The stack gets the same function from one render to the next, until the motion setting
  // changes.
  const options = useMemo(() => optionsEcran(mouvementReduit), [mouvementReduit]);
  useEffect(() => {
    void demanderStockageDurable();
  }, []);
  useEcransEnFondDepuisRacine();
  return (
    <RacineGestes style={styles.fill}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.frame} edges={['top', 'bottom']}>
          <StatusBar style="light" />
          <View style={styles.colonne} testID="colonne-app" role="main">
            <GardeOnglet>
              <Stack screenOptions={options}>
                {ROUTES.map((route) => (
                  <Stack.Screen
                    key={route.name}
                    name={route.name}
                    options={{ title: route.title, headerShown: route.headerShown }}
                  />
                ))}
                <Stack.Screen name="+not-found" options={{ title: 'Page introuvable', headerShown: false }} />
              </Stack>
              <BandeauMiseAJour />
            </GardeOnglet>
          </View>
          <AlerteHost />
        </SafeAreaView>
      </SafeAreaProvider>
    </RacineGestes>
  );
}

/**
 * The column fills a narrow window; past colonne.largeurMax it stops growing and alignSelf centres
 * it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  frame: { flex: 1, backgroundColor: colors.background },
  colonne: { flex: 1, width: '100%', maxWidth: colonne.largeurMax, alignSelf: 'center' },
});
