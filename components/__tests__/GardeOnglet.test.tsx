/*
 * Tests the guard with its listener passed in as a prop, and the recognition of the error that
 * means another tab holds the database. No database is opened: each test decides what the guard
 * hears.
 */
import { Text } from 'react-native';

import GardeOnglet from '@/components/GardeOnglet';
import { estOuvertAilleurs } from '@/db/ongletUnique';
import { fireEvent, render, screen } from '@testing-library/react-native';

/**
 * Sets the name after construction, because a plain Error is always named "Error".
 */
function erreurDom(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

test.each([
  [erreurDom('NoModificationAllowedError', 'Failed to execute createSyncAccessHandle'), true],
  [new Error('NoModificationAllowedError: Access Handles cannot be created'), true],
  [new Error('Access Handles cannot be created if there is another open Access Handle or Writable stream'), true],
  [erreurDom('QuotaExceededError', 'disk full'), false],
  [new Error('no such table: user_profile'), false],
  [undefined, false],
])('estOuvertAilleurs(%p) is %p', (erreur, attendu) => {
  // The second and third errors carry no special name, so they can be recognised by their message
  // alone. Undefined must give false, not throw.
  expect(estOuvertAilleurs(erreur)).toBe(attendu);
});

const App = () => <Text>Application</Text>;

describe('GardeOnglet', () => {
  test('on the phone it draws the app and listens to nothing', () => {
    // With actif false the effect returns before subscribing, so this mock must stay uncalled.
    const suivre = jest.fn(() => () => undefined);
    render(
      <GardeOnglet actif={false} suivre={suivre}>
        <App />
      </GardeOnglet>,
    );
    expect(screen.getByText('Application')).toBeTruthy();
    expect(suivre).not.toHaveBeenCalled();
  });

  test('another tab holding the database gives the explanation page instead of the app', () => {
    const reessayer = jest.fn();
    render(
      <GardeOnglet
        actif
        suivre={(surIssue) => {
          // Reports the failure during the subscription itself, so the page is already there when
          // render returns.
          surIssue({ ok: false, erreur: erreurDom('NoModificationAllowedError', 'createSyncAccessHandle failed') });
          return () => undefined;
        }}
        reessayer={reessayer}
      >
        <App />
      </GardeOnglet>,
    );
    expect(screen.getByText('Vantol_Kroumba est déjà ouvert dans un autre onglet')).toBeTruthy();
    expect(screen.queryByText('Application')).toBeNull();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(reessayer).toHaveBeenCalledTimes(1);
  });
});
