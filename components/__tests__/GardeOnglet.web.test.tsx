import { Text } from 'react-native';

import GardeOnglet from '@/components/GardeOnglet';
import { act, parTestId, rendreDom } from '@/test/dom';

const App = () => <Text testID="application">Application</Text>;

// In a browser the guard is on by default: the database is opened before the app is drawn.
describe('tab guard in the browser', () => {
  test('draws the app only once the database has opened', async () => {
    let ouverte: () => void = () => undefined;
    const ouvrir = jest.fn(() => new Promise<void>((resolve) => (ouverte = resolve)));
    rendreDom(
      <GardeOnglet ouvrir={ouvrir}>
        <App />
      </GardeOnglet>,
    );
    expect(ouvrir).toHaveBeenCalledTimes(1);
    expect(parTestId('garde-onglet-ouverture')).not.toBeNull();
    expect(parTestId('application')).toBeNull();
    await act(async () => ouverte());
    expect(parTestId('application')).not.toBeNull();
  });

  test('another tab holding the database shows the explanation page instead of the app', async () => {
    const ailleurs = Object.assign(new Error('createSyncAccessHandle failed'), { name: 'NoModificationAllowedError' });
    rendreDom(
      <GardeOnglet ouvrir={() => Promise.reject(ailleurs)}>
        <App />
      </GardeOnglet>,
    );
    await act(async () => undefined);
    expect(parTestId('autre-onglet')).not.toBeNull();
    expect(parTestId('application')).toBeNull();
  });
});
