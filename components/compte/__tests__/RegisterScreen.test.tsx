import { register } from '@/api/client';
import { CLE_TOKEN } from '@/api/tokenStorage';
import CreerProfil from '@/screens/profil/creer';
import RegisterScreen from '@/screens/register';
import { act, fireEvent, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';
import { secureStoreControl } from '@/test/secureStoreMemoire';

jest.mock('@/api/client', () => ({ login: jest.fn(), register: jest.fn(), activerCompte: jest.fn() }));

const registerMock = jest.mocked(register);
const Vide = () => null;
const routes = { index: Vide, login: Vide, register: RegisterScreen, 'profil/creer': CreerProfil };
const TOKEN = 'session-token-0123456789';

function remplir(prenom: string, email: string, motDePasse: string) {
  fireEvent.changeText(screen.getByTestId('register-prenom'), prenom);
  fireEvent.changeText(screen.getByTestId('register-email'), email);
  fireEvent.changeText(screen.getByTestId('register-password'), motDePasse);
  fireEvent.press(screen.getByTestId('register-button'));
}

describe('RegisterScreen', () => {
  preparerTest();
  beforeEach(() => registerMock.mockReset());

  test('shows the coach, the card, capitalised first name and the link to login', async () => {
    rendreRoute(routes, { initialUrl: '/register' });
    expect(screen.getByText('Bienvenue ! Crée ton compte en 30 secondes')).toBeTruthy();
    expect(screen.getByText('Inscription')).toBeTruthy();
    expect(screen.getByTestId('register-prenom').props.autoCapitalize).toBe('words');
    expect(screen.getByTestId('register-password').props.placeholder).toBe('Min 6 caracteres');
    fireEvent.press(screen.getByText('Connecte-toi'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  test.each([
    ['  ', 'lea@exemple.fr', 'secret', 'Remplis tous les champs'],
    ['Léa', ' ', 'secret', 'Remplis tous les champs'],
    ['Léa', 'lea@exemple.fr', '', 'Remplis tous les champs'],
    ['Léa', 'lea@exemple.fr', '12345', 'Mot de passe trop court (min 6 caracteres)'],
  ])('(%j, %j, %j) shows "%s" and sends nothing', (prenom, email, motDePasse, message) => {
    rendreRoute(routes, { initialUrl: '/register' });
    remplir(prenom, email, motDePasse);
    expect(screen.getByTestId('register-erreur')).toHaveTextContent(message);
    expect(registerMock).not.toHaveBeenCalled();
  });

  test('six spaces pass as a password and are sent as typed', async () => {
    registerMock.mockResolvedValue({ ok: false, error: 'Mot de passe trop faible', status: 400 });
    rendreRoute(routes, { initialUrl: '/register' });
    remplir('Léa', 'lea@exemple.fr', '      ');
    expect(await screen.findByText('Mot de passe trop faible')).toBeTruthy();
    expect(registerMock).toHaveBeenCalledWith('Léa', 'lea@exemple.fr', '      ');
  });

  test('the trimmed first name is sent and reaches the profile form, accents and spaces kept', async () => {
    registerMock.mockResolvedValue({ ok: true, data: { session_token: TOKEN } });
    rendreRoute(routes, { initialUrl: '/register' });
    remplir('  Léa Marie  ', ' lea@exemple.fr ', 'secret!');
    await waitFor(() => expect(screen).toHavePathname('/profil/creer'));
    expect(registerMock).toHaveBeenCalledWith('Léa Marie', 'lea@exemple.fr', 'secret!');
    expect(screen).toHaveSearchParams({ nom: 'Léa Marie' });
    expect(screen.getByTestId('profil-nom').props.value).toBe('Léa Marie');
    expect(secureStoreControl.lire(CLE_TOKEN)).toBe(TOKEN);
  });

  test('a refused registration shows the server error and stays', async () => {
    registerMock.mockResolvedValue({ ok: false, error: 'Cet email est déjà utilisé', status: 409 });
    rendreRoute(routes, { initialUrl: '/register' });
    remplir('Léa', 'lea@exemple.fr', 'secret');
    expect(await screen.findByText('Cet email est déjà utilisé')).toBeTruthy();
    expect(screen.getByText('Creer mon compte')).toBeTruthy();
    expect(screen).toHavePathname('/register');
  });

  test('an answer without a session token shows nothing and stays', async () => {
    registerMock.mockResolvedValue({ ok: true, data: { session_token: 'court' } });
    rendreRoute(routes, { initialUrl: '/register' });
    remplir('Léa', 'lea@exemple.fr', 'secret');
    await waitFor(() => expect(screen.getByTestId('register-button')).toBeEnabled());
    expect(screen.queryByTestId('register-erreur')).toBeNull();
    expect(screen).toHavePathname('/register');
    expect(secureStoreControl.lire(CLE_TOKEN)).toBeUndefined();
  });

  test('while the request runs the button reads "Creation..." and a second press sends nothing', async () => {
    let repondre: (r: { ok: boolean; error?: string }) => void = () => undefined;
    registerMock.mockReturnValue(new Promise((resolve) => (repondre = resolve)));
    rendreRoute(routes, { initialUrl: '/register' });
    remplir('Léa', 'lea@exemple.fr', 'secret');
    expect(await screen.findByText('Creation...')).toBeTruthy();
    expect(screen.getByTestId('register-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('register-button'));
    expect(registerMock).toHaveBeenCalledTimes(1);
    await act(async () => repondre({ ok: false, error: 'Serveur injoignable' }));
    expect(screen.getByText('Creer mon compte')).toBeTruthy();
    expect(screen.getByTestId('register-erreur')).toHaveTextContent('Serveur injoignable');
  });

  test('a phone refusing to keep the session says so in the error box and stays', async () => {
    registerMock.mockResolvedValue({ ok: true, data: { session_token: TOKEN } });
    secureStoreControl.echouer('set');
    rendreRoute(routes, { initialUrl: '/register' });
    remplir('Léa', 'lea@exemple.fr', 'secret');
    expect(await screen.findByText("Impossible d'enregistrer ta session sur cet appareil.")).toBeTruthy();
    expect(screen.getByTestId('register-button')).toBeEnabled();
    expect(screen).toHavePathname('/register');
  });
});
