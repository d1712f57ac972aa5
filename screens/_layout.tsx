import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AlerteHost } from '@/components/AlerteHost';
import GardeOnglet from '@/components/GardeOnglet';
import { ROUTES } from '@/components/routes';
import { colors } from '@/theme';

export default function RootLayout() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.frame} edges={['top', 'bottom']}>
          <StatusBar style="light" />
          <GardeOnglet>
            <Stack
              screenOptions={{
                headerStyle: { backgroundColor: colors.background },
                headerTintColor: colors.headerText,
                headerTitleStyle: { fontWeight: 'bold', color: colors.headerText },
                headerBackTitle: 'Retour',
                headerBackButtonDisplayMode: 'default',
                contentStyle: { backgroundColor: colors.background },
                animation: 'slide_from_right',
              }}
            >
              {ROUTES.map((route) => (
                <Stack.Screen
                  key={route.name}
                  name={route.name}
                  options={{ title: route.title, headerShown: route.headerShown }}
                />
              ))}
            </Stack>
          </GardeOnglet>
          <AlerteHost />
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  frame: { flex: 1, backgroundColor: colors.background },
});
