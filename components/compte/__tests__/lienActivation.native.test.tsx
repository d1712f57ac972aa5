import { Platform, Text } from 'react-native';

import { activerCompte } from '@/api/client';
import ActivationScreen from '@/screens/activate';
import { act, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';
import { appareil } from '@/test/reactNativeNatif';

jest.mock('@/api/client', () => ({ activerCompte: jest.fn() }));

const Accueil = () => <Text>écran accueil</Text>;
const TOKEN = 'jeton-activation-0123456789';

// The link arrives as the phone hands it to React Native, and expo-router's own linking routes it.
describe(`the activation link on ${Platform.OS}`, () => {
  preparerTest();
  beforeEach(() => jest.mocked(activerCompte).mockReset().mockResolvedValue({ ok: false, error: 'Lien expiré' }));

  test('opens the activation route with the token of the link, which is sent', async () => {
    rendreRoute({ index: Accueil, activate: ActivationScreen }, { initialUrl: '/' });
    expect(await screen.findByText('écran accueil')).toBeTruthy();
    act(() => appareil.ouvrirLien(`vadedazivazud://activate?token=${TOKEN}`));
    await waitFor(() => expect(screen).toHavePathname('/activate'));
    expect(screen).toHaveSearchParams({ token: TOKEN });
    expect(await screen.findByText('Lien expiré')).toBeTruthy();
    expect(activerCompte).toHaveBeenCalledWith(TOKEN);
  });

  test('without a token it opens the explanation and sends nothing', async () => {
    rendreRoute({ index: Accueil, activate: ActivationScreen }, { initialUrl: '/' });
    await screen.findByText('écran accueil');
    act(() => appareil.ouvrirLien('vadedazivazud://activate'));
    expect(await screen.findByText('Active ton compte')).toBeTruthy();
    expect(screen).toHavePathname('/activate');
    expect(activerCompte).not.toHaveBeenCalled();
  });
});
