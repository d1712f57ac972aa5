/*
 * Follows an activation link from the phone to the screen: the app starts on home, a link is
 * opened, and the route, its parameters and the requests sent are checked. A link with a token
 * leads to a request, one without leads to the explanation.
 */
import { Platform, Text } from 'react-native';

import ActivationScreen from '@/screens/activate';
import { act, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';
import { appareil } from '@/test/reactNativeNatif';
import { attendreReseau, laisserLeReseau, serveurReel } from '@/test/serveurReel';

const serveur = serveurReel();

const Accueil = () => <Text>écran accueil</Text>;
/**
 * 27 characters, above the minimum of 20 that selects the activation view.
 */
const TOKEN = 'jeton-activation-0123456789';

// The link arrives as the phone hands it to React Native, and expo-router's own linking routes it.
describe(`the activation link on ${Platform.OS}`, () => {
  preparerTest();

  test('opens the activation route with the token of the link, which is sent', async () => {
    rendreRoute({ index: Accueil, activate: ActivationScreen }, { initialUrl: '/' });
    // Home must be displayed first, so the link reaches an app already running rather than serving
    // as its initial address.
    expect(await screen.findByText('écran accueil')).toBeTruthy();
    act(() => appareil.ouvrirLien(`vadedazivazud://activate?token=${TOKEN}`));
    await waitFor(() => expect(screen).toHavePathname('/activate'));
    expect(screen).toHaveSearchParams({ token: TOKEN });
    // A token the server never gave: refused, once sent.
    expect(await attendreReseau(() => screen.getByText("Lien d'activation invalide ou déjà utilisé"))).toBeTruthy();
    expect(serveur.recues).toMatchObject([{ chemin: '/activate', corps: { activation_token: TOKEN } }]);
  });

  test('without a token it opens the explanation and sends nothing', async () => {
    rendreRoute({ index: Accueil, activate: ActivationScreen }, { initialUrl: '/' });
    await screen.findByText('écran accueil');
    // With no parameter, `lireParametreActivation` receives undefined and chooses the explanation.
    act(() => appareil.ouvrirLien('vadedazivazud://activate'));
    expect(await screen.findByText('Active ton compte')).toBeTruthy();
    expect(screen).toHavePathname('/activate');
    // Gives a stray request time to arrive; checked at once, an empty list would prove little.
    await laisserLeReseau();
    expect(serveur.recues).toEqual([]);
  });
});
