import { Platform } from 'react-native';

import { partagerTexte } from '@/platform/partage';
import { appareil } from '@/test/reactNativeNatif';

const contenu = { message: 'Séance : A\n2 exos', titre: 'Séance : A', titreChoix: 'Partager la séance' };

// What each phone's share sheet is handed: iOS takes the title as a mail subject and has no
// chooser title; Android shows its chooser under that title.
const PARTAGE_ATTENDU: Record<string, unknown> = {
  ios: { contenu: expect.objectContaining({ message: 'Séance : A\n2 exos', subject: 'Séance : A' }) },
  android: { contenu: { message: 'Séance : A\n2 exos', title: 'Séance : A' }, titreChoix: 'Partager la séance' },
};

beforeEach(() => appareil.vider());

// React Native's Share runs for real over a recording stand-in of the phone's share sheet.
describe(`sharing on ${Platform.OS}`, () => {
  test('opens the share sheet with the text and its title', async () => {
    await expect(partagerTexte(contenu)).resolves.toBe('partage');
    expect(appareil.partages()).toEqual([PARTAGE_ATTENDU[Platform.OS]]);
  });

  test('a sheet closed without sharing is a cancel', async () => {
    appareil.annulerPartages();
    await expect(partagerTexte(contenu)).resolves.toBe('annule');
  });
});
