/*
 * Checks what `partagerTexte` gives the iOS share sheet, and that closing the sheet resolves to
 * 'annule' without an error.
 */
import { partagerTexte } from '@/platform/partage';
import { appareil } from '@/test/reactNativeNatif';

const contenu = { message: 'Séance : A\n2 exos', titre: 'Séance : A', titreChoix: 'Partager la séance' };

beforeEach(() => appareil.vider());

// React Native's Share runs for real over a recording stand-in of the phone's share sheet.
describe('sharing on iOS', () => {
  test('opens the share sheet with the text, the title as the mail subject', async () => {
    await expect(partagerTexte(contenu)).resolves.toBe('partage');
    // The recorded entry has no `titreChoix`: the chooser title passed in is dropped here, and the
    // title travels as `subject`.
    expect(appareil.partages()).toEqual([
      { contenu: expect.objectContaining({ message: 'Séance : A\n2 exos', subject: 'Séance : A' }) },
    ]);
  });

  test('a sheet closed without sharing is a cancel', async () => {
    appareil.annulerPartages();
    await expect(partagerTexte(contenu)).resolves.toBe('annule');
  });
});
