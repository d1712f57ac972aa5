/*
 * Tests when the update banner appears, with the worker module mocked. The mock captures the
 * callback that the banner registers, and nouvelleVersion calls it to play the arrival of a new
 * version. The cases then vary the address and the state of the session store.
 */
import BandeauMiseAJour from '@/components/BandeauMiseAJour';
import { appliquerMiseAJour, inscrireTravailleur } from '@/platform/travailleur';
import { useSeanceStore } from '@/stores/seanceStore';
import { act, fireEvent, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';

// The worker's side belongs to the browser suite; here, only when the offer shows.
jest.mock('@/platform/travailleur', () => ({ inscrireTravailleur: jest.fn(), appliquerMiseAJour: jest.fn() }));
const inscrire = jest.mocked(inscrireTravailleur);

/**
 * Does nothing until a rendered banner registers, so each test must render before calling
 * nouvelleVersion.
 */
let annoncer: () => void = () => undefined;
/**
 * Every route draws the banner itself, so only the address can change the outcome.
 */
const ROUTES = { index: BandeauMiseAJour, 'seances/[id]': BandeauMiseAJour, 'seances/feedback': BandeauMiseAJour, 'biblio/index': BandeauMiseAJour };

function nouvelleVersion() {
  act(() => annoncer());
}

describe('the offer of a new version', () => {
  preparerTest();
  beforeEach(() => {
    inscrire.mockImplementation((surNouvelleVersion) => {
      annoncer = surNouvelleVersion;
      // Stands for the function that ends the registration.
      return () => undefined;
    });
    // Clears the calls of earlier tests, since a test below counts exactly one.
    jest.mocked(appliquerMiseAJour).mockClear();
  });

  test('shows once a new version waits, and "Mettre à jour" applies it', () => {
    rendreRoute(ROUTES, { initialUrl: '/' });
    expect(screen.queryByText('Nouvelle version disponible')).toBeNull();
    nouvelleVersion();
    expect(screen.getByText('Nouvelle version disponible')).toBeTruthy();
    fireEvent.press(screen.getByText('Mettre à jour'));
    expect(appliquerMiseAJour).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['/seances/4', false],
    ['/seances/feedback?id=4', false],
    ['/biblio', true],
  ])('on %s, shown: %p', (adresse, montre) => {
    rendreRoute(ROUTES, { initialUrl: adresse });
    nouvelleVersion();
    expect(screen.queryByTestId('mise-a-jour') !== null).toBe(montre);
  });

  test('waits while a run goes on elsewhere, and shows once it is over', async () => {
    rendreRoute(ROUTES, { initialUrl: '/biblio' });
    nouvelleVersion();
    expect(screen.getByTestId('mise-a-jour')).toBeTruthy();
    act(() => useSeanceStore.getState().demarrer(4, [1], ['Squats'], [30]));
    await waitFor(() => expect(screen.queryByTestId('mise-a-jour')).toBeNull());
    act(() => useSeanceStore.getState().pause());
    // A paused run still counts as going on: only the reset brings the offer back.
    expect(screen.queryByTestId('mise-a-jour')).toBeNull();
    act(() => useSeanceStore.getState().reset());
    expect(await screen.findByTestId('mise-a-jour')).toBeTruthy();
  });
});
