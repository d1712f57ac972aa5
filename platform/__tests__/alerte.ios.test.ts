/*
 * Pins the arguments that the app's alert call ends up giving to the iOS alert controller, read
 * back from the record kept by `appareil`.
 */
import { afficherAlerte } from '@/platform/alerte';
import { appareil } from '@/test/reactNativeNatif';

// React Native's Alert runs for real; the phone's alert controller is a recording stand-in.
beforeEach(() => appareil.vider());

describe('alerts on iOS', () => {
  test('reach the alert controller with their buttons and the cancel and destructive styles', () => {
    afficherAlerte('Supprimer', 'Supprimer « Squats » ?', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive' },
    ]);
    // Buttons are keyed by their position, and the styles point at those keys as strings:
    // 'Annuler' is at 0, so the cancel key is '0', and 'Supprimer' at 1 gives '1'.
    expect(appareil.alertesIos().map((a) => a.args)).toEqual([
      expect.objectContaining({
        title: 'Supprimer',
        message: 'Supprimer « Squats » ?',
        buttons: [{ 0: 'Annuler' }, { 1: 'Supprimer' }],
        cancelButtonKey: '0',
        destructiveButtonKey: '1',
      }),
    ]);
  });

  test('without buttons the phone shows its own OK', () => {
    afficherAlerte('Séance enregistrée');
    expect(appareil.alertesIos()[0].args).toMatchObject({ title: 'Séance enregistrée', buttons: [] });
  });
});
