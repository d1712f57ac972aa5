/*
 * Checks the behaviour both phones share: a tap closes the alert and runs the handler of that
 * button alone.
 */
import { Platform } from 'react-native';

import { afficherAlerte } from '@/platform/alerte';
import { appareil } from '@/test/reactNativeNatif';

beforeEach(() => appareil.vider());

describe(`alerts on ${Platform.OS}`, () => {
  test('the tapped button runs its own handler only, and the alert is gone', () => {
    const annuler = jest.fn();
    const supprimer = jest.fn();
    afficherAlerte('Supprimer', undefined, [
      { text: 'Annuler', style: 'cancel', onPress: annuler },
      { text: 'Supprimer', style: 'destructive', onPress: supprimer },
    ]);
    appareil.appuyerAlerte('Supprimer');
    expect(supprimer).toHaveBeenCalledTimes(1);
    expect(annuler).not.toHaveBeenCalled();
    // The two platforms' open alerts are joined, so the same check holds whichever one the test
    // runs on.
    expect([...appareil.alertesIos(), ...appareil.alertesAndroid()]).toEqual([]);
  });
});
