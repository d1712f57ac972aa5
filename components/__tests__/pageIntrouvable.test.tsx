/*
 * Opens an address that matches neither route, expects the not-found screen, then presses its
 * button and checks both the path and the home text, so a changed path without the screen would
 * fail.
 */
import { Text } from 'react-native';

import PageIntrouvable from '@/screens/+not-found';
import { fireEvent, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';

preparerTest();

const Accueil = () => <Text>accueil</Text>;

test('an address that names no screen shows "Page introuvable" and a button back home', async () => {
  rendreRoute({ index: Accueil, '+not-found': PageIntrouvable }, { initialUrl: '/seances/quoi/encore' });
  expect(await screen.findByText('Page introuvable')).toBeTruthy();
  fireEvent.press(screen.getByText("Retour à l'accueil"));
  await waitFor(() => expect(screen).toHavePathname('/'));
  expect(screen.getByText('accueil')).toBeTruthy();
});
