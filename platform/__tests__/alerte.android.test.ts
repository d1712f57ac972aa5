/*
 * Pins what the app's alert call hands to Android's dialog manager, and what the phone's back
 * button then does to the open alert. A test shows an alert through `afficherAlerte`, then reads
 * it back or dismisses it through `appareil`. That record is shared by the tests, so it is emptied
 * before each one.
 */
import { afficherAlerte } from '@/platform/alerte';
import { appareil } from '@/test/reactNativeNatif';

// React Native's Alert runs for real; the phone's dialog manager is a recording stand-in.
beforeEach(() => appareil.vider());

describe('alerts on Android', () => {
  test('reach the dialog manager with their buttons by role, and can be closed', () => {
    afficherAlerte('Supprimer', 'Supprimer « Squats » ?', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive' },
    ]);
    expect(appareil.alertesAndroid().map((a) => a.config)).toEqual([
      {
        title: 'Supprimer',
        message: 'Supprimer « Squats » ?',
        buttonNegative: 'Annuler',
        buttonPositive: 'Supprimer',
        cancelable: true,
      },
    ]);
  });

  test.each<[string, string[], string | null]>([
    ['a cancel button', ['Annuler', 'Supprimer'], 'Annuler'],
    ['one button only', ['OK'], 'OK'],
    ['a choice without a cancel button', ['Voir la biblio', 'OK'], null],
  ])('the back button closes an alert with %s, running what closing it stands for', (_cas, textes, attendu) => {
    // Collects the labels of the handlers that ran. Closing and answering are separate: ['Voir la
    // biblio', 'OK'] closes with this list still empty, while ['Annuler', 'Supprimer'] leaves
    // ['Annuler'] in it.
    const appuyes: string[] = [];
    afficherAlerte(
      'Question',
      undefined,
      textes.map((text) => ({ text, style: text === 'Annuler' ? 'cancel' : 'default', onPress: () => appuyes.push(text) })),
    );
    expect(appareil.retourSurAlerte()).toBe(true);
    expect(appareil.alertesAndroid()).toEqual([]);
    expect(appuyes).toEqual(attendu ? [attendu] : []);
  });
});
