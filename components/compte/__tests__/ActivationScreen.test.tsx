import { activerCompte } from '@/api/client';
import { CLE_TOKEN } from '@/api/tokenStorage';
import ActivationScreen from '@/screens/activate';
import {
  act,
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

jest.mock('@/api/client', () => ({ login: jest.fn(), register: jest.fn(), activerCompte: jest.fn() }));

const activerMock = jest.mocked(activerCompte);
const Vide = () => null;
const routes = { index: Vide, activate: ActivationScreen };
const SESSION = 'session-token-0123456789';
const T19 = 'abcdefghij012345678';
const T20 = `${T19}9`;
const TROP_COURT = 'Le token reçu est trop court. Demande un nouveau lien à Talvio.';

function ouvrir(requete: string) {
  rendreRoute(routes, { initialUrl: `/activate${requete}` });
}

/** Lets the pending request, token store and state updates run (promises are real under the clock). */
async function laisserFinir() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

describe('ActivationScreen', () => {
  preparerTest();
  beforeEach(() => activerMock.mockReset());

  test.each(['', '?token=', '?token=%20%20'])('%j explains how to find the link and sends nothing', (requete) => {
    ouvrir(requete);
    expect(screen.getByText('Bienvenue dans Vantol_Kroumba !')).toBeTruthy();
    expect(screen.getByText('Active ton compte')).toBeTruthy();
    expect(screen.getByText('Le lien ressemble à : vadedazivazud://activate?token=...')).toBeTruthy();
    expect(screen.getByText(/Comment faire \?/)).toBeTruthy();
    expect(screen.getByText(/3\. Cherche le message contenant un lien commençant par vadedazivazud:\/\//)).toBeTruthy();
    expect(screen.queryByTestId('activation-erreur')).toBeNull();
    expect(activerMock).not.toHaveBeenCalled();
  });

  test('a 19-character token stays on the explanation with the short-token error', () => {
    ouvrir(`?token=${T19}`);
    expect(screen.getByText('Active ton compte')).toBeTruthy();
    expect(screen.getByTestId('activation-erreur')).toHaveTextContent(TROP_COURT);
    expect(activerMock).not.toHaveBeenCalled();
  });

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
    expect(activerMock).not.toHaveBeenCalled();
  });

  test('a 20-character token is sent; the session token is stored and home comes 800 ms later', async () => {
    horloge.installer();
    activerMock.mockResolvedValue({ ok: true, data: { session_token: SESSION } });
    ouvrir(`?token=%20${T20}%20`);
    expect(screen.getByTestId('activation-carte-titre')).toHaveTextContent('Activation en cours...');
    expect(screen.getByText("Tu seras redirigé vers l'accueil dans un instant.")).toBeTruthy();
    await laisserFinir();
    expect(activerMock).toHaveBeenCalledWith(T20);
    expect(secureStoreControl.lire(CLE_TOKEN)).toBe(SESSION);
    horloge.avancer(799);
    expect(screen).toHavePathname('/activate');
    expect(screen.getByTestId('activation-carte-titre')).toHaveTextContent('Activation en cours...');
    horloge.avancer(1);
    expect(screen).toHavePathname('/');
  });

  test('while another tab holds the database, a link activates nothing and stores nothing', async () => {
    adapterControl.failNextOpens(Infinity, () =>
      Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' }),
    );
    activerMock.mockResolvedValue({ ok: true, data: { session_token: SESSION } });
    ouvrir(`?token=${T20}`);
    await waitFor(() => expect(adapterControl.opens).toBeGreaterThan(0));
    await laisserFinir();
    expect(activerMock).not.toHaveBeenCalled();
    expect(secureStoreControl.lire(CLE_TOKEN)).toBeUndefined();
  });

  test('a refused activation shows the server error and keeps the former token', async () => {
    await poserToken('ancien-token-123');
    activerMock.mockResolvedValue({ ok: false, error: 'Lien expiré ou déjà utilisé', status: 400 });
    ouvrir(`?token=${T20}`);
    expect(await screen.findByText('Lien expiré ou déjà utilisé')).toBeTruthy();
    expect(screen.getByTestId('activation-carte-titre')).toHaveTextContent('Activation impossible');
    expect(screen.queryByText("Tu seras redirigé vers l'accueil dans un instant.")).toBeNull();
    expect(secureStoreControl.lire(CLE_TOKEN)).toBe('ancien-token-123');
    expect(screen).toHavePathname('/activate');
  });

  test('an answer without a session token shows "Token trop court" and stays', async () => {
    activerMock.mockResolvedValue({ ok: true, data: { message: 'ok' } });
    ouvrir(`?token=${T20}`);
    expect(await screen.findByText('Token trop court')).toBeTruthy();
    expect(screen.getByTestId('activation-carte-titre')).toHaveTextContent('Activation impossible');
    await waitFor(() => expect(screen).toHavePathname('/activate'));
  });

  test('a phone refusing to keep the session says so, keeps the former token and stays', async () => {
    await poserToken('ancien-token-123');
    activerMock.mockResolvedValue({ ok: true, data: { session_token: SESSION } });
    secureStoreControl.echouer('set');
    ouvrir(`?token=${T20}`);
    expect(await screen.findByText("Impossible d'enregistrer ta session sur cet appareil.")).toBeTruthy();
    expect(screen.getByTestId('activation-carte-titre')).toHaveTextContent('Activation impossible');
    expect(secureStoreControl.lire(CLE_TOKEN)).toBe('ancien-token-123');
    expect(screen).toHavePathname('/activate');
  });

  test('a failure without a message shows the fallback text', async () => {
    activerMock.mockRejectedValue(new Error(''));
    ouvrir(`?token=${T20}`);
    expect(await screen.findByText("Erreur lors de l'activation")).toBeTruthy();
  });

  test('"Je n\'ai pas reçu de lien" explains who to ask, with one OK button', async () => {
    ouvrir('');
    fireEvent.press(screen.getByText("Je n'ai pas reçu de lien"));
    expect(derniereAlerte()).toEqual({
      titre: 'Pas de lien ?',
      message: "Demande à Talvio de te générer un nouveau lien d'activation et de te l'envoyer sur Telegram.",
      boutons: [{ text: 'OK' }],
    });
    await appuyerAlerte('OK');
  });
});
