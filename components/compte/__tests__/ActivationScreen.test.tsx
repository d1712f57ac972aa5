/*
 * Renders the activation screen through its route with different `token` parameters, and checks
 * what it shows, sends, stores and where it navigates. Invitations and most activations go through
 * `serveur`, whose `recues` list holds the requests and answers to compare with the screen. `fige`
 * replaces it where a test needs an answer fixed in advance. Stored session tokens are read back
 * from the in-memory secure store.
 */
import { CLE_TOKEN } from '@/api/tokenStorage';
import ActivationScreen from '@/screens/activate';
import {
  appuyerAlerte,
  derniereAlerte,
  fireEvent,
  horloge,
  poserToken,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
} from '@/test/kit';
import { adapterControl } from '@/test/expoSqliteAdapter';
import { secureStoreControl } from '@/test/secureStoreMemoire';
import { attendreReseau, laisserLeReseau, serveurFige, serveurReel } from '@/test/serveurReel';

const serveur = serveurReel();
const fige = serveurFige();
const Vide = () => null;
const routes = { index: Vide, activate: ActivationScreen };
const SESSION = /^[A-Za-z0-9_-]{43}$/;
const INVALIDE = "Lien d'activation invalide ou déjà utilisé";
/**
 * The two tokens sit on either side of the length limit: ten letters and nine digits make 19,
 * refused on the phone, and one more digit makes 20, which is sent.
 */
const T19 = 'abcdefghij012345678';
const T20 = `${T19}9`;
const TROP_COURT = 'Le token reçu est trop court. Demande un nouveau lien à Talvio.';

function ouvrir(requete: string) {
  rendreRoute(routes, { initialUrl: `/activate${requete}` });
}

let numero = 0;
/** A fresh invitation's activation token, made by the server's own function. */
async function inviter(): Promise<string> {
  // The counter goes up before it is used, so each invitation in this file has an e-mail of its
  // own.
  return (await serveur.inviter('Léa', `lea${(numero += 1)}@exemple.fr`)).token;
}

/**
 * The activation tokens of the requests received, in order; comparing the whole list also proves
 * that nothing was sent twice.
 */
const envoyes = () => serveur.recues.map((r) => (r.corps as { activation_token?: unknown }).activation_token);
/**
 * Undefined when no request came in or the answer carried no session token.
 */
const jetonRecu = () => (serveur.recues[0]?.reponse as { session_token?: string } | undefined)?.session_token;

describe('ActivationScreen', () => {
  preparerTest();

  test.each(['', '?token=', '?token=%20%20'])('%j explains how to find the link and sends nothing', (requete) => {
    ouvrir(requete);
    expect(screen.getByText('Bienvenue dans Vantol_Kroumba !')).toBeTruthy();
    expect(screen.getByText('Active ton compte')).toBeTruthy();
    expect(screen.getByText('Le lien ressemble à : vadedazivazud://activate?token=...')).toBeTruthy();
    expect(screen.getByText(/Comment faire \?/)).toBeTruthy();
    expect(screen.getByText(/3\. Cherche le message contenant un lien commençant par vadedazivazud:\/\//)).toBeTruthy();
    expect(screen.queryByTestId('activation-erreur')).toBeNull();
    expect(serveur.recues).toEqual([]);
  });

  test('a 19-character token stays on the explanation with the short-token error', () => {
    ouvrir(`?token=${T19}`);
    expect(screen.getByText('Active ton compte')).toBeTruthy();
    expect(screen.getByTestId('activation-erreur')).toHaveTextContent(TROP_COURT);
    expect(serveur.recues).toEqual([]);
  });

  // Both values are 20 characters long before trimming, enough to leave the explanation page.
  // Trimmed, the first falls to 19 and gets the short-token error, while the second is empty and
  // shows the failure title with no error text.
  test.each([
    ['19 characters and a space', `${T19}%20`, TROP_COURT],
    ['20 spaces', '%20'.repeat(20), null],
  ])('%s open the activation view, but nothing is sent once trimmed', (_cas, token, erreur) => {
    ouvrir(`?token=${token}`);
    expect(screen.getByText("Bienvenue ! J'active ton compte...")).toBeTruthy();
    expect(screen.getByTestId('activation-carte-titre')).toHaveTextContent('Activation impossible');
    expect(screen.queryByText("Tu seras redirigé vers l'accueil dans un instant.")).toBeNull();
    if (erreur) expect(screen.getByTestId('activation-erreur')).toHaveTextContent(erreur);
    else expect(screen.queryByTestId('activation-erreur')).toBeNull();
    expect(serveur.recues).toEqual([]);
  });

  test("an invitation's token is sent trimmed; the session token is stored and home comes 800 ms later", async () => {
    const token = await inviter();
    horloge.installer();
    ouvrir(`?token=%20${token}%20`);
    expect(screen.getByTestId('activation-carte-titre')).toHaveTextContent('Activation en cours...');
    expect(screen.getByText("Tu seras redirigé vers l'accueil dans un instant.")).toBeTruthy();
    // Waits for the stored token, not just for the request, because storing comes after the
    // answer.
    await attendreReseau(() => expect(secureStoreControl.lire(CLE_TOKEN)).toMatch(SESSION));
    expect(envoyes()).toEqual([token]);
    expect(secureStoreControl.lire(CLE_TOKEN)).toBe(jetonRecu());
    // 799 ms and then 1 ms more pin the delay from both sides: still on the activation page just
    // before 800, home exactly at 800.
    horloge.avancer(799);
    expect(screen).toHavePathname('/activate');
    expect(screen.getByTestId('activation-carte-titre')).toHaveTextContent('Activation en cours...');
    horloge.avancer(1);
    expect(screen).toHavePathname('/');
  });

  test('while another tab holds the database, a link activates nothing and stores nothing', async () => {
    // `Infinity` keeps the failure on for every opening, so a retry by the app cannot get through
    // during the test.
    adapterControl.failNextOpens(Infinity, () =>
      Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' }),
    );
    ouvrir(`?token=${await inviter()}`);
    // An opening must have been tried first: an empty request list checked earlier would only show
    // that the screen had not started yet.
    await waitFor(() => expect(adapterControl.opens).toBeGreaterThan(0));
    await laisserLeReseau();
    expect(serveur.recues).toEqual([]);
    expect(secureStoreControl.lire(CLE_TOKEN)).toBeUndefined();
  });

  test('a refused 20-character token shows the server error and keeps the former token', async () => {
    // A token is already stored, so the last checks can tell a refusal that leaves it alone from
    // one that clears or overwrites it.
    await poserToken('ancien-token-123');
    ouvrir(`?token=${T20}`);
    expect(await attendreReseau(() => screen.getByText(INVALIDE))).toBeTruthy();
    expect(envoyes()).toEqual([T20]);
    expect(screen.getByTestId('activation-carte-titre')).toHaveTextContent('Activation impossible');
    expect(screen.queryByText("Tu seras redirigé vers l'accueil dans un instant.")).toBeNull();
    expect(secureStoreControl.lire(CLE_TOKEN)).toBe('ancien-token-123');
    expect(screen).toHavePathname('/activate');
  });

  test('an answer without a session token shows "Token trop court" and stays', async () => {
    // A 200 status with no `session_token`: success is judged by the body's content, not by the
    // status alone.
    fige.reponse = { status: 200, corps: '{"message":"ok"}' };
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = fige.adresse;
    ouvrir(`?token=${T20}`);
    expect(await attendreReseau(() => screen.getByText('Token trop court'))).toBeTruthy();
    expect(screen.getByTestId('activation-carte-titre')).toHaveTextContent('Activation impossible');
    await waitFor(() => expect(screen).toHavePathname('/activate'));
  });

  // The keychain's own error, named or not, never reaches the screen: the session's storage says why.
  test.each([
    ['with a reason', new Error('errSecInteractionNotAllowed')],
    ['without a message', new Error('')],
  ])('a phone refusing to keep the session (%s) says so, keeps the former token and stays', async (_cas, erreurNative) => {
    await poserToken('ancien-token-123');
    // Armed after the former token is in place, so the failure meets the write of the new session.
    // The invitation below is a real one: the server accepts it and only the storage fails.
    secureStoreControl.echouer('set', 1, erreurNative);
    ouvrir(`?token=${await inviter()}`);
    expect(await attendreReseau(() => screen.getByText("Impossible d'enregistrer ta session sur cet appareil."))).toBeTruthy();
    expect(screen.getByTestId('activation-carte-titre')).toHaveTextContent('Activation impossible');
    expect(secureStoreControl.lire(CLE_TOKEN)).toBe('ancien-token-123');
    expect(screen).toHavePathname('/activate');
  });

  test('"Je n\'ai pas reçu de lien" explains who to ask, with one OK button', async () => {
    ouvrir('');
    fireEvent.press(screen.getByText("Je n'ai pas reçu de lien"));
    // The whole alert is compared, so an extra button or a handler on OK would fail here.
    expect(derniereAlerte()).toEqual({
      titre: 'Pas de lien ?',
      message: "Demande à Talvio de te générer un nouveau lien d'activation et de te l'envoyer sur Telegram.",
      boutons: [{ text: 'OK' }],
    });
    await appuyerAlerte('OK');
  });
});
