/*
 * Runs the same scenarios over the login and registration forms, which share the `useEnvoiCompte`
 * submit. Each entry of `FORMULAIRES` supplies the route, the way to fill the form, the busy label
 * and the screen reached on success. The scenarios cover the moments when a submit could go twice
 * or too early: during the token write, before a redraw, or while the database is held elsewhere.
 * They also cover an existing session and the focus given to errors.
 */
import { AccessibilityInfo } from 'react-native';

import * as tokenStorage from '@/api/tokenStorage';
import LoginScreen from '@/screens/login';
import RegisterScreen from '@/screens/register';
import { adapterControl } from '@/test/expoSqliteAdapter';
import { act, fireEvent, poserToken, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';
import { ADRESSE_FERMEE, attendreReseau, serveurReel } from '@/test/serveurReel';

const serveur = serveurReel();

const Vide = () => null;
const routes = { index: Vide, login: LoginScreen, register: RegisterScreen, 'profil/creer': Vide };
const INSCRITE = 'lea@exemple.fr';
let numero = 0;

/**
 * `nom` is also the route name and the prefix of the testIDs, so the three must change together.
 */
const FORMULAIRES = [
  {
    nom: 'login',
    chemin: '/login',
    remplir: () => {
      fireEvent.changeText(screen.getByTestId('login-email'), INSCRITE);
      fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    },
    occupe: 'Connexion...',
    destination: '/',
  },
  {
    nom: 'register',
    chemin: '/register',
    remplir: () => {
      fireEvent.changeText(screen.getByTestId('register-prenom'), 'Léa');
      // An address of its own each time: the server refuses a second account on one.
      fireEvent.changeText(screen.getByTestId('register-email'), `nouvelle${(numero += 1)}@exemple.fr`);
      fireEvent.changeText(screen.getByTestId('register-password'), 'secret');
    },
    occupe: 'Creation...',
    destination: '/profil/creer',
  },
] as const;

beforeAll(() => serveur.inscrire('Léa', INSCRITE, 'secret'));

describe.each(FORMULAIRES)('the $nom form', (formulaire) => {
  preparerTest();
  // Puts the real token store back; otherwise a replaced write would carry over into the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  // Looked up afresh on each call, so the state read is that of the latest render.
  const bouton = () => screen.getByTestId(`${formulaire.nom}-button`);

  test('stays busy while the token is stored, and a tap meanwhile sends nothing', async () => {
    // Receives the promise's resolve function, so the test decides when the token write ends.
    let stocker: () => void = () => undefined;
    const ecriture = jest
      .spyOn(tokenStorage, 'setStoredUserToken')
      .mockReturnValue(new Promise<void>((fin) => (stocker = fin)));
    rendreRoute(routes, { initialUrl: `/${formulaire.nom}` });
    formulaire.remplir();
    fireEvent.press(bouton());
    // Once the write has begun the request has been answered, so the busy state seen below belongs
    // to the storing step.
    await attendreReseau(() => expect(ecriture).toHaveBeenCalled());
    expect(screen.getByText(formulaire.occupe)).toBeTruthy();
    expect(bouton()).toBeDisabled();
    fireEvent.press(bouton());
    // The keyboard's submit does not go through the button, so disabling the button is not enough
    // to stop it; the `enCours` ref is.
    fireEvent(screen.getByTestId(`${formulaire.nom}-password`), 'submitEditing');
    await act(async () => stocker());
    await waitFor(() => expect(screen).toHavePathname(formulaire.destination));
    // An array in toMatchObject must match in length too, so this also proves that a single
    // request was sent.
    expect(serveur.recues).toMatchObject([{ chemin: formulaire.chemin }]);
  });

  test('reached again once a session token is stored, goes home', async () => {
    await poserToken('session-token-0123456789');
    rendreRoute(routes, { initialUrl: `/${formulaire.nom}` });
    // Home for both forms, even registration, whose own submit leads to the profile form.
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(serveur.recues).toEqual([]);
  });

  test("each refused submit moves the screen reader's focus to the error box", async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // spyOn hands back an existing mock with its earlier calls still recorded, and the exact lists
    // below need a count from zero.
    focus.mockClear();
    const focalises = () => focus.mock.calls.map(([vue, evenement]) => [(vue as { props?: { testID?: string } }).props?.testID, evenement]);
    // No server at that address: the refusal is the network's.
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = ADRESSE_FERMEE;
    rendreRoute(routes, { initialUrl: `/${formulaire.nom}` });
    // The form is still empty, so this first refusal comes from its own check; the second one
    // comes after a real attempt to send.
    fireEvent.press(bouton());
    await screen.findByText('Remplis tous les champs');
    const erreur = [`${formulaire.nom}-erreur`, 'focus'];
    expect(focalises()).toEqual([erreur]);
    formulaire.remplir();
    fireEvent.press(bouton());
    // While the box is absent getByTestId throws and the wait goes on, so it ends only when the
    // new message is displayed.
    await attendreReseau(() => expect(screen.getByTestId(`${formulaire.nom}-erreur`)).not.toHaveTextContent('Remplis tous les champs'));
    // Two entries for two failures: focus follows the `echecs` counter, which rises on each
    // refusal.
    expect(focalises()).toEqual([erreur, erreur]);
  });

  test('while another tab holds the database, the submit sends nothing and stores nothing', async () => {
    // What the browser's file store answers a second tab.
    adapterControl.failNextOpens(Infinity, () =>
      Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' }),
    );
    const ecriture = jest.spyOn(tokenStorage, 'setStoredUserToken');
    rendreRoute(routes, { initialUrl: `/${formulaire.nom}` });
    // The form is drawn without waiting for the database, then opens it behind.
    expect(bouton()).toBeEnabled();
    // Waits for the opening started behind the form, so the submit comes after a first refused
    // attempt.
    await waitFor(() => expect(adapterControl.opens).toBeGreaterThan(0));
    formulaire.remplir();
    // The async act lets the pending promises settle, so `envoyer` has time to learn that the
    // database is held and return before its request.
    await act(async () => fireEvent.press(bouton()));
    expect(serveur.recues).toEqual([]);
    expect(ecriture).not.toHaveBeenCalled();
    expect(screen).toHavePathname(`/${formulaire.nom}`);
  });

  test('two taps before any redraw send one request', async () => {
    rendreRoute(routes, { initialUrl: `/${formulaire.nom}` });
    formulaire.remplir();
    // The outer act delays the redraw until both presses are done, so the button is not yet
    // disabled for the second; only the ref, set synchronously, can drop it.
    act(() => {
      fireEvent.press(bouton());
      fireEvent.press(bouton());
    });
    await attendreReseau(() => expect(screen).toHavePathname(formulaire.destination));
    expect(serveur.recues).toHaveLength(1);
  });
});
