import { Text } from 'react-native';

import GardeOnglet from '@/components/GardeOnglet';
import { estOuvertAilleurs } from '@/components/ongletUnique';
import { fireEvent, render, screen } from '@testing-library/react-native';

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
  expect(estOuvertAilleurs(erreur)).toBe(attendu);
});

const App = () => <Text>Application</Text>;

describe('GardeOnglet', () => {
  test('on the phone it draws the app at once, without opening anything', () => {
    const ouvrir = jest.fn();
    render(
      <GardeOnglet actif={false} ouvrir={ouvrir}>
        <App />
      </GardeOnglet>,
    );
    expect(screen.getByText('Application')).toBeTruthy();
    expect(ouvrir).not.toHaveBeenCalled();
  });

  test.each([
    ['the database opens', () => Promise.resolve()],
    ['the open fails for another reason', () => Promise.reject(new Error('disque plein'))],
  ])('draws the app once %s', async (_cas, ouvrir) => {
    render(
      <GardeOnglet actif ouvrir={ouvrir}>
        <App />
      </GardeOnglet>,
    );
    expect(screen.queryByText('Application')).toBeNull();
    expect(await screen.findByText('Application')).toBeTruthy();
  });

  test('another tab holding the database gives the explanation page instead of the app', async () => {
    const reessayer = jest.fn();
    render(
      <GardeOnglet
        actif
        ouvrir={() => Promise.reject(erreurDom('NoModificationAllowedError', 'createSyncAccessHandle failed'))}
        reessayer={reessayer}
      >
        <App />
      </GardeOnglet>,
    );
    expect(await screen.findByText('Vantol_Kroumba est déjà ouvert dans un autre onglet')).toBeTruthy();
    expect(screen.queryByText('Application')).toBeNull();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(reessayer).toHaveBeenCalledTimes(1);
  });
});
