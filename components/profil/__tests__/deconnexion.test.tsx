/*
 * Signs out from the real profile screen against a small HTTP server run by the tests. The server
 * records each request and answers with the status chosen by the test, which shows what is sent
 * and that signing out does not depend on the answer. A run in progress and the database are
 * captured beforehand and compared afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { hasAnyToken } from '@/api/tokenStorage';
import { ajouterExercice, creerSeance } from '@/db';
import { instantane } from '@/db/__tests__/fixtures';
import ProfilIndex from '@/screens/profil/index';
import { CLE_ETAT_SEANCE, useSeanceStore } from '@/stores/seanceStore';
import {
  act,
  appuyerAlerte,
  creerProfilTest,
  derniereAlerte,
  fireEvent,
  poserToken,
  preparerTest,
  rendreRoute,
  screen,
  waitFor,
} from '@/test/kit';

// Expo's jest runtime replaces fetch with a stub of its native module; take Node's own.
const fetchReel: typeof fetch = vm.runInThisContext('fetch');
const JETON = 'jeton-de-session-0123456789abcdef';

/**
 * Read when a request ends, so a test sets it before pressing the button.
 */
let statut = 200;
let recues: { method?: string; url?: string; authorization?: string }[] = [];
const serveur = http.createServer((req, res) => {
  recues.push({ method: req.method, url: req.url, authorization: req.headers.authorization });
  // Nothing else reads the body; without draining it, 'end' would not fire and no answer would be
  // sent.
  req.resume();
  req.on('end', () => {
    res.writeHead(statut, { 'Content-Type': 'application/json', Connection: 'close' });
    res.end(statut === 200 ? '{"deconnecte":true}' : '{"error":"Adresse inconnue"}');
  });
});
let adresse = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address is therefore built after this wait.
  await new Promise<void>((resolve) => serveur.listen(0, '127.0.0.1', resolve));
  adresse = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/api/kroumba`;
});
afterAll(async () => {
  // close waits for open connections to finish, so they are cut first.
  serveur.closeAllConnections();
  await new Promise((resolve) => serveur.close(resolve));
});

preparerTest();
beforeEach(() => {
  globalThis.fetch = fetchReel;
  // The server is shared by all the tests here, and a request left from an earlier one would break
  // the exact comparisons of recues.
  recues = [];
  statut = 200;
});
afterEach(() => {
  // Deleted rather than set to undefined, which process.env would store as the text "undefined".
  delete process.env.EXPO_PUBLIC_KROUMBA_API_URL;
});

const Connexion = () => null;

/**
 * Token, profile, exercise, session and run are all in place before the screen is drawn, so the
 * sign-out has something to lose.
 */
async function ouvrirAvecSeanceEnCours() {
  await poserToken(JETON);
  const profil = await creerProfilTest();
  const exo = await ajouterExercice(profil.id, { nom: 'Squat' });
  const seance = await creerSeance(profil.id, 'Jambes', [exo]);
  useSeanceStore.getState().demarrer(seance, [exo], ['Squat'], [30]);
  rendreRoute({ 'profil/index': ProfilIndex, login: Connexion }, { initialUrl: '/profil' });
  await screen.findByText('Mes données');
}

/**
 * Stops at the confirmation dialog; the caller then picks the button, so both answers share these
 * steps.
 */
async function seDeconnecter() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('profil-deconnecter'));
  });
  expect(derniereAlerte()).toMatchObject({
    titre: 'Se déconnecter ?',
    message: 'Tes séances, ta bibliothèque et une séance en cours restent sur cet appareil.',
  });
}

describe('signing out', () => {
  test.each([
    ['our server, which revokes the token', 200, true],
    ['another server without the route', 404, true],
    ['no server at all', 0, false],
  ])(
    'with %s: the token goes, the data and the run stay, the login screen comes',
    async (_cas, reponse, joignable) => {
      statut = reponse;
      // In the unreachable case the status is never used, since the request goes to a port that
      // this server does not hold.
      process.env.EXPO_PUBLIC_KROUMBA_API_URL = joignable ? adresse : 'http://127.0.0.1:9/api/kroumba';
      await ouvrirAvecSeanceEnCours();
      const donnees = instantane();
      const course = JSON.stringify(useSeanceStore.getState().exoIds);

      await seDeconnecter();
      await appuyerAlerte('Se déconnecter');

      await waitFor(() => expect(screen).toHavePathname('/login'));
      expect(await hasAnyToken()).toBe(false);
      // Exactly one request is expected when the server can be reached, with a 404 as with a 200.
      expect(recues).toEqual(
        joignable ? [{ method: 'POST', url: '/api/kroumba/logout', authorization: `Bearer ${JETON}` }] : [],
      );
      expect(instantane()).toEqual(donnees);
      expect(useSeanceStore.getState()).toMatchObject({ etat: 'en_cours' });
      expect(JSON.stringify(useSeanceStore.getState().exoIds)).toBe(course);
      // The stored copy is checked as well as the one in memory, because the run is restored from
      // storage after a restart.
      expect(await AsyncStorage.getItem(CLE_ETAT_SEANCE)).toContain('"etat":"en_cours"');
    },
  );

  test('"Annuler" keeps the user signed in', async () => {
    process.env.EXPO_PUBLIC_KROUMBA_API_URL = adresse;
    await ouvrirAvecSeanceEnCours();
    await seDeconnecter();
    await appuyerAlerte('Annuler');
    expect(await hasAnyToken()).toBe(true);
    // The server is reachable here, so an empty list means that cancelling sent no request.
    expect(recues).toEqual([]);
    expect(screen).toHavePathname('/profil');
  });
});
