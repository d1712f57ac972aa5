/*
 * Drives the registration screen from typed fields to the profile form, checking the request body,
 * the stored token, the route reached and the error box. The real profile screen is mounted as
 * well, because the first name has to travel through the route into its field. Accounts stay on
 * `serveur` from one test to the next, so a test that needs an accepted registration takes a new
 * address, and one that needs a refusal registers its address beforehand. `fige` replaces that
 * server when the answer itself must be unusual.
 */
import { CLE_TOKEN } from '@/api/tokenStorage';
import CreerProfil from '@/screens/profil/creer';
import RegisterScreen from '@/screens/register';
import { act, fireEvent, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';
import { secureStoreControl } from '@/test/secureStoreMemoire';
import { attendreReseau, serveurFige, serveurReel } from '@/test/serveurReel';

const serveur = serveurReel();
const fige = serveurFige();
const Vide = () => null;
const routes = { index: Vide, login: Vide, register: RegisterScreen, 'profil/creer': CreerProfil };
const DEJA_INSCRIT =
  "Un compte existe déjà avec cet e-mail : connecte-toi, ou ouvre le lien d'activation que Talvio t'a envoyé sur Telegram";

/**
 * Not reset between tests, so the addresses run lea1, lea2 and so on without repeating.
 */
let numero = 0;
/** Each test registers an address of its own on the file's server. */
const nouvelEmail = () => `lea${(numero += 1)}@exemple.fr`;

/**
 * Presses the button too, so a held answer, a failing store or another API address must be set up
 * before this call.
 */
function remplir(prenom: string, email: string, motDePasse: string) {
  fireEvent.changeText(screen.getByTestId('register-prenom'), prenom);
  fireEvent.changeText(screen.getByTestId('register-email'), email);
  fireEvent.changeText(screen.getByTestId('register-password'), motDePasse);
  fireEvent.press(screen.getByTestId('register-button'));
}

const jetonRecu = () => (serveur.recues[0]?.reponse as { session_token?: string } | undefined)?.session_token;

describe('RegisterScreen', () => {
  preparerTest();

  test('shows the coach, the card, capitalised first name and the link to login', async () => {
    rendreRoute(routes, { initialUrl: '/register' });
    expect(screen.getByText('Bienvenue ! Crée ton compte en 30 secondes')).toBeTruthy();
    expect(screen.getByText('Inscription')).toBeTruthy();
    expect(screen.getByTestId('register-prenom').props.autoCapitalize).toBe('words');
    expect(screen.getByTestId('register-password').props.placeholder).toBe('Min 6 caracteres');
    fireEvent.press(screen.getByText('Connecte-toi'));
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  // An empty password gets the missing-fields message because that check comes before the length
  // check; '12345' has five characters, one under the minimum of six.
  test.each([
    ['  ', 'lea@exemple.fr', 'secret', 'Remplis tous les champs'],
    ['Léa', ' ', 'secret', 'Remplis tous les champs'],
    ['Léa', 'lea@exemple.fr', '', 'Remplis tous les champs'],
    ['Léa', 'lea@exemple.fr', '12345', 'Mot de passe trop court (min 6 caracteres)'],
  ])('(%j, %j, %j) shows "%s" and sends nothing', (prenom, email, motDePasse, message) => {
    rendreRoute(routes, { initialUrl: '/register' });
    remplir(prenom, email, motDePasse);
    // Read straight after the press: the form's own refusal is set before `envoyer` awaits
    // anything.
    expect(screen.getByTestId('register-erreur')).toHaveTextContent(message);
    expect(serveur.recues).toEqual([]);
  });

  test('six spaces pass as a password and are sent as typed', async () => {
    const email = nouvelEmail();
    rendreRoute(routes, { initialUrl: '/register' });
    // Six spaces make a non-empty string of length 6, so neither the empty check nor the `< 6`
    // check refuses it. Trimming anywhere on the way would leave ''.
    remplir('Léa', email, '      ');
    await attendreReseau(() => expect(screen).toHavePathname('/profil/creer'));
    expect(serveur.recues).toMatchObject([{ chemin: '/register', corps: { nom: 'Léa', email, password: '      ' } }]);
  });

  test('the trimmed first name is sent and reaches the profile form, accents and spaces kept', async () => {
    const email = nouvelEmail();
    rendreRoute(routes, { initialUrl: '/register' });
    // The outer spaces go and the inner one stays: '  Léa Marie  ' is sent as 'Léa Marie', then
    // encoded in the route as 'L%C3%A9a%20Marie' and decoded again for the form.
    remplir('  Léa Marie  ', ` ${email} `, 'secret!');
    await attendreReseau(() => expect(screen).toHavePathname('/profil/creer'));
    expect(serveur.recues).toMatchObject([{ chemin: '/register', corps: { nom: 'Léa Marie', email, password: 'secret!' } }]);
    expect(screen).toHaveSearchParams({ nom: 'Léa Marie' });
    expect(screen.getByTestId('profil-nom').props.value).toBe('Léa Marie');
    // Rules out undefined on both sides of the comparison below.
    expect(jetonRecu()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(secureStoreControl.lire(CLE_TOKEN)).toBe(jetonRecu());
  });

  test('a refused registration shows the server error and stays', async () => {
    const email = nouvelEmail();
    // Registers the address outside the form, so the form's own attempt is the duplicate.
    await serveur.inscrire('Léa', email, 'secret');
    rendreRoute(routes, { initialUrl: '/register' });
    remplir('Léa', email, 'secret');
    expect(await attendreReseau(() => screen.getByText(DEJA_INSCRIT))).toBeTruthy();
    expect(screen.getByText('Creer mon compte')).toBeTruthy();
    expect(screen).toHavePathname('/register');
  });

  test('an answer without a session token shows nothing and stays', async () => {
    // 'court' is text, so `tokenDeSession` lets it through; it is the token store that turns it
    // down. That failure is not a `StockageSessionImpossible`, hence no message.
    fige.reponse = { status: 200, corps: '{"session_token":"court"}' };
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = fige.adresse;
    rendreRoute(routes, { initialUrl: '/register' });
    remplir('Léa', 'lea@exemple.fr', 'secret');
    await attendreReseau(() => expect(fige.recues).toHaveLength(1));
    // The button coming back marks the end of the submit; before that, a missing error box would
    // prove nothing.
    await attendreReseau(() => expect(screen.getByTestId('register-button')).toBeEnabled());
    expect(screen.queryByTestId('register-erreur')).toBeNull();
    expect(screen).toHavePathname('/register');
    expect(secureStoreControl.lire(CLE_TOKEN)).toBeUndefined();
  });

  test('while the request runs the button reads "Creation..." and a second press sends nothing', async () => {
    const email = nouvelEmail();
    await serveur.inscrire('Léa', email, 'secret');
    // The answer being held is the refusal for an existing account, so the screen stays and its
    // label can be seen changing back.
    const repondre = serveur.retenir();
    rendreRoute(routes, { initialUrl: '/register' });
    remplir('Léa', email, 'secret');
    expect(await screen.findByText('Creation...')).toBeTruthy();
    expect(screen.getByTestId('register-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('register-button'));
    await attendreReseau(() => expect(serveur.recues).toHaveLength(1));
    await act(async () => repondre());
    expect(await attendreReseau(() => screen.getByText('Creer mon compte'))).toBeTruthy();
    expect(screen.getByTestId('register-erreur')).toHaveTextContent(DEJA_INSCRIT);
    // The setup registration is not among the recorded requests: the single entry is the first
    // press.
    expect(serveur.recues).toHaveLength(1);
  });

  test('a phone refusing to keep the session says so in the error box and stays', async () => {
    secureStoreControl.echouer('set');
    rendreRoute(routes, { initialUrl: '/register' });
    // A new address makes the server accept the account, so the only thing left to fail is storing
    // the token.
    remplir('Léa', nouvelEmail(), 'secret');
    expect(await attendreReseau(() => screen.getByText("Impossible d'enregistrer ta session sur cet appareil."))).toBeTruthy();
    expect(screen.getByTestId('register-button')).toBeEnabled();
    // `suite` runs only after the token is stored, so the profile form must not open here.
    expect(screen).toHavePathname('/register');
  });
});
