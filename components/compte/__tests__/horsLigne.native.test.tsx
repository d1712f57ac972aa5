/*
 * Submits each form that depends on the server while the phone reports no network, and expects the
 * same offline message from all of them. Login, registration and activation show it in their error
 * box, and video import in an alert. The shared hooks cut the network before each test and check
 * afterwards that fetch was not called.
 */
import ActivationScreen from '@/screens/activate';
import ImportIndex from '@/screens/import/index';
import LoginScreen from '@/screens/login';
import RegisterScreen from '@/screens/register';
import { creerProfilTest, derniereAlerte, fireEvent, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';
import { reseauControl } from '@/test/reseauNatif';

// The real API client over the phone's network state, with the network cut: nothing may reach fetch.
const HORS_LIGNE = 'Pas de connexion : réessaie quand tu es en ligne.';
const Vide = () => null;
/**
 * Stands in for fetch with no answer of its own; it is there to be counted.
 */
const envoi = jest.fn<Promise<Response>, Parameters<typeof fetch>>();

describe('forms that need the server, on a phone with no network', () => {
  preparerTest();
  beforeEach(() => {
    // With an address configured, the refusal cannot be put down to a missing one.
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = 'https://kroumba.exemple.fr/api/kroumba';
    globalThis.fetch = envoi;
    envoi.mockReset();
    // Cut before anything is rendered, since the activation screen sends without a press.
    reseauControl.couper();
  });
  afterEach(() => {
    // Removed before the assertion, so a failing check does not leave the address set for the next
    // test.
    delete process.env.EXPO_PUBLIC_KROUMBA_API_URL;
    expect(envoi).not.toHaveBeenCalled();
  });

  test('login', async () => {
    rendreRoute({ index: Vide, login: LoginScreen, register: Vide }, { initialUrl: '/login' });
    fireEvent.changeText(screen.getByTestId('login-email'), 'lea@exemple.fr');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-button'));
    expect(await screen.findByTestId('login-erreur')).toHaveTextContent(HORS_LIGNE);
  });

  test('registration', async () => {
    rendreRoute({ index: Vide, login: Vide, register: RegisterScreen }, { initialUrl: '/register' });
    fireEvent.changeText(screen.getByTestId('register-prenom'), 'Léa');
    fireEvent.changeText(screen.getByTestId('register-email'), 'lea@exemple.fr');
    fireEvent.changeText(screen.getByTestId('register-password'), 'secret');
    fireEvent.press(screen.getByTestId('register-button'));
    expect(await screen.findByTestId('register-erreur')).toHaveTextContent(HORS_LIGNE);
  });

  test('activation from a link', async () => {
    // 24 characters pass the minimum of 20, so the activation view opens rather than the
    // explanation.
    rendreRoute({ index: Vide, activate: ActivationScreen }, { initialUrl: `/activate?token=${'a'.repeat(24)}` });
    expect(await screen.findByTestId('activation-erreur')).toHaveTextContent(HORS_LIGNE);
  });

  test('video import', async () => {
    await creerProfilTest();
    rendreRoute({ 'import/index': ImportIndex }, { initialUrl: '/import' });
    fireEvent.changeText(screen.getByTestId('import-url'), 'https://www.tiktok.com/@coach/video/1');
    fireEvent.press(screen.getByTestId('import-decomposer'));
    // The alert comes after asynchronous work, so the latest one is read repeatedly until it
    // matches.
    await waitFor(() => expect(derniereAlerte()).toEqual(expect.objectContaining({ titre: 'Oups', message: HORS_LIGNE })));
  });
});
