import { login } from '@/api/client';
import { CLE_TOKEN } from '@/api/tokenStorage';
import LoginScreen from '@/screens/login';
import { secureStoreControl } from '@/test/secureStoreMemoire';
import { act, fireEvent, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';

jest.mock('@/api/client', () => ({ login: jest.fn(), register: jest.fn(), activerCompte: jest.fn() }));

const loginMock = jest.mocked(login);
const Vide = () => null;
const routes = { index: Vide, login: LoginScreen, register: Vide };
const TOKEN = 'session-token-0123456789';

function remplir(email: string, motDePasse: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), motDePasse);
}

function soumettre() {
  fireEvent.press(screen.getByTestId('login-button'));
}

describe('LoginScreen', () => {
  preparerTest();
  beforeEach(() => loginMock.mockReset());

  test('shows the coach, the card and the link to registration', async () => {
    rendreRoute(routes, { initialUrl: '/login' });
    expect(screen.getByText('Content de te revoir !')).toBeTruthy();
    expect(screen.getByText('Connexion')).toBeTruthy();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login-email').props.autoCapitalize).toBe('none');
    expect(screen.queryByTestId('login-erreur')).toBeNull();
    fireEvent.press(screen.getByText('Inscris-toi'));
    await waitFor(() => expect(screen).toHavePathname('/register'));
  });

  test.each([
    ['', 'secret'],
    ['    ', 'secret'],
    ['lea@exemple.fr', ''],
  ])('e-mail %j and password %j are refused without a request', (email, motDePasse) => {
    rendreRoute(routes, { initialUrl: '/login' });
    remplir(email, motDePasse);
    soumettre();
    expect(screen.getByTestId('login-erreur')).toHaveTextContent('Remplis tous les champs');
    expect(loginMock).not.toHaveBeenCalled();
  });

  test('sends the trimmed e-mail and the password as typed, stores the token and goes home', async () => {
    loginMock.mockResolvedValue({ ok: true, data: { session_token: TOKEN } });
    rendreRoute(routes, { initialUrl: '/login' });
    remplir('  lea@exemple.fr ', ' mot de passe ');
    soumettre();
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(loginMock).toHaveBeenCalledWith('lea@exemple.fr', ' mot de passe ');
    expect(secureStoreControl.lire(CLE_TOKEN)).toBe(TOKEN);
  });

  test('a refused login shows the error, and the next press clears it first', async () => {
    loginMock.mockResolvedValueOnce({ ok: false, error: 'Email ou mot de passe incorrect', status: 401 });
    rendreRoute(routes, { initialUrl: '/login' });
    remplir('lea@exemple.fr', 'faux');
    soumettre();
    expect(await screen.findByText('Email ou mot de passe incorrect')).toBeTruthy();
    expect(screen).toHavePathname('/login');

    loginMock.mockResolvedValueOnce({ ok: false, error: '', status: 400 });
    soumettre();
    await waitFor(() => expect(loginMock).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('login-erreur')).toBeNull());
  });

  test('while the request runs the button reads "Connexion..." and a second press sends nothing', async () => {
    let repondre: (r: { ok: boolean; error?: string }) => void = () => undefined;
    loginMock.mockReturnValue(new Promise((resolve) => (repondre = resolve)));
    rendreRoute(routes, { initialUrl: '/login' });
    remplir('lea@exemple.fr', 'secret');
    soumettre();
    expect(await screen.findByText('Connexion...')).toBeTruthy();
    expect(screen.getByTestId('login-button')).toBeDisabled();
    soumettre();
    expect(loginMock).toHaveBeenCalledTimes(1);
    await act(async () => repondre({ ok: false, error: 'Serveur injoignable' }));
    expect(screen.getByText('Se connecter')).toBeTruthy();
    expect(screen.getByTestId('login-erreur')).toHaveTextContent('Serveur injoignable');
  });

  test('an answer without a session token shows nothing and stays, with the button usable again', async () => {
    loginMock.mockResolvedValue({ ok: true, data: {} });
    rendreRoute(routes, { initialUrl: '/login' });
    remplir('lea@exemple.fr', 'secret');
    soumettre();
    await waitFor(() => expect(screen.getByTestId('login-button')).toBeEnabled());
    expect(screen.getByText('Se connecter')).toBeTruthy();
    expect(screen.queryByTestId('login-erreur')).toBeNull();
    expect(screen).toHavePathname('/login');
    expect(secureStoreControl.lire(CLE_TOKEN)).toBeUndefined();
  });

  test('a phone refusing to keep the session says so in the error box and stays', async () => {
    loginMock.mockResolvedValue({ ok: true, data: { session_token: TOKEN } });
    secureStoreControl.echouer('set');
    rendreRoute(routes, { initialUrl: '/login' });
    remplir('lea@exemple.fr', 'secret');
    soumettre();
    expect(await screen.findByText("Impossible d'enregistrer ta session sur cet appareil.")).toBeTruthy();
    expect(screen.getByTestId('login-button')).toBeEnabled();
    expect(screen).toHavePathname('/login');
  });
});
