/*
 * Drives the login screen through a rendered route: the fields are filled, the button is pressed,
 * and the result is read from the pathname, the error box, the requests the server helper recorded
 * and the secure store. `serveur` holds one account, registered before the tests run. A test that
 * needs an answer of its own choosing sets `fige.reponse` and points the API address at `fige`,
 * both before the submit concerned. Assertions that depend on an answer wait through
 * `attendreReseau`, while the form's own refusals are checked at once.
 */
import { CLE_TOKEN } from '@/api/tokenStorage';
import LoginScreen from '@/screens/login';
import { secureStoreControl } from '@/test/secureStoreMemoire';
import { attendreReseau, serveurFige, serveurReel } from '@/test/serveurReel';
import { act, fireEvent, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';

const serveur = serveurReel();
const fige = serveurFige();
const Vide = () => null;
const routes = { index: Vide, login: LoginScreen, register: Vide };
const EMAIL = 'lea@exemple.fr';
/**
 * The spaces at both ends are part of the password: a form that trimmed it would send something
 * other than what was registered.
 */
const MOT_DE_PASSE = ' mot de passe ';
const REFUS = 'E-mail ou mot de passe incorrect';

/**
 * Fills without pressing, so a test can submit the same values twice.
 */
function remplir(email: string, motDePasse: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), motDePasse);
}

function soumettre() {
  fireEvent.press(screen.getByTestId('login-button'));
}

/**
 * Undefined when nothing was sent or the first answer carried no token.
 */
const jetonRecu = () => (serveur.recues[0]?.reponse as { session_token?: string } | undefined)?.session_token;

describe('LoginScreen', () => {
  preparerTest();
  // The promise is returned, so Jest waits for the account to exist before the first test.
  beforeAll(() => serveur.inscrire('Léa', EMAIL, MOT_DE_PASSE));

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

  // Only the e-mail is trimmed by the check, so four spaces count as empty just like ''.
  test.each([
    ['', 'secret'],
    ['    ', 'secret'],
    ['lea@exemple.fr', ''],
  ])('e-mail %j and password %j are refused without a request', (email, motDePasse) => {
    rendreRoute(routes, { initialUrl: '/login' });
    remplir(email, motDePasse);
    soumettre();
    // No waiting is needed: `envoyer` refuses an invalid form before its first await.
    expect(screen.getByTestId('login-erreur')).toHaveTextContent('Remplis tous les champs');
    expect(serveur.recues).toEqual([]);
  });

  test('sends the trimmed e-mail and the password as typed, stores the token and goes home', async () => {
    rendreRoute(routes, { initialUrl: '/login' });
    remplir(`  ${EMAIL} `, MOT_DE_PASSE);
    soumettre();
    await attendreReseau(() => expect(screen).toHavePathname('/'));
    expect(serveur.recues).toMatchObject([{ method: 'POST', chemin: '/login', corps: { email: EMAIL, password: MOT_DE_PASSE } }]);
    // The format is checked before the comparison below, which would also hold if both sides were
    // undefined.
    expect(jetonRecu()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(secureStoreControl.lire(CLE_TOKEN)).toBe(jetonRecu());
  });

  test('a refused login shows the error, and the next press clears it first', async () => {
    rendreRoute(routes, { initialUrl: '/login' });
    remplir(EMAIL, 'faux');
    soumettre();
    expect(await attendreReseau(() => screen.getByText(REFUS))).toBeTruthy();
    expect(screen).toHavePathname('/login');

    // An empty error with a 400: never the reference server's answer, but a server's all the same.
    fige.reponse = { status: 400, corps: '{"error":""}' };
    // Changed between two submits of the same mounted screen, so only the second one reaches the
    // fixed answer.
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = fige.adresse;
    soumettre();
    await attendreReseau(() => expect(fige.recues).toHaveLength(1));
    // `envoyer` clears the old message before sending, and the empty error that comes back must
    // neither restore it nor open an empty box.
    await attendreReseau(() => expect(screen.queryByTestId('login-erreur')).toBeNull());
  });

  test('while the request runs the button reads "Connexion..." and a second press sends nothing', async () => {
    // Holds the answer back until `repondre` is called, which keeps the busy state in place long
    // enough to be observed. The wrong password then keeps the screen mounted, so the button's
    // return can be seen.
    const repondre = serveur.retenir();
    rendreRoute(routes, { initialUrl: '/login' });
    remplir(EMAIL, 'faux');
    soumettre();
    expect(await screen.findByText('Connexion...')).toBeTruthy();
    expect(screen.getByTestId('login-button')).toBeDisabled();
    soumettre();
    await attendreReseau(() => expect(serveur.recues).toHaveLength(1));
    await act(async () => repondre());
    expect(await attendreReseau(() => screen.getByText('Se connecter'))).toBeTruthy();
    expect(screen.getByTestId('login-erreur')).toHaveTextContent(REFUS);
    // Counted again after the answer, in case the second press had been delayed rather than
    // dropped.
    expect(serveur.recues).toHaveLength(1);
  });

  test('an answer without a session token shows nothing and stays, with the button usable again', async () => {
    // A success without a token: `tokenDeSession` gives undefined, `envoyer` passes '' to the
    // token store, and the failure that follows is not a `StockageSessionImpossible`, so it ends
    // silently.
    fige.reponse = { status: 200, corps: '{}' };
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = fige.adresse;
    rendreRoute(routes, { initialUrl: '/login' });
    remplir(EMAIL, 'secret');
    soumettre();
    await attendreReseau(() => expect(fige.recues).toHaveLength(1));
    await attendreReseau(() => expect(screen.getByTestId('login-button')).toBeEnabled());
    expect(screen.getByText('Se connecter')).toBeTruthy();
    expect(screen.queryByTestId('login-erreur')).toBeNull();
    expect(screen).toHavePathname('/login');
    expect(secureStoreControl.lire(CLE_TOKEN)).toBeUndefined();
  });

  test('a phone refusing to keep the session says so in the error box and stays', async () => {
    // The credentials are right, so the failure comes from writing the token, after the server has
    // accepted the login.
    secureStoreControl.echouer('set');
    rendreRoute(routes, { initialUrl: '/login' });
    remplir(EMAIL, MOT_DE_PASSE);
    soumettre();
    expect(await attendreReseau(() => screen.getByText("Impossible d'enregistrer ta session sur cet appareil."))).toBeTruthy();
    expect(screen.getByTestId('login-button')).toBeEnabled();
    expect(screen).toHavePathname('/login');
  });
});
