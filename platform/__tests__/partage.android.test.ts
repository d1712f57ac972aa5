/*
 * Checks what `partagerTexte` gives Android's share chooser and how it reports the outcome:
 * 'partage' when shared, 'annule' when closed.
 */
import { partagerTexte } from '@/platform/partage';
import { appareil } from '@/test/reactNativeNatif';

const contenu = { message: 'Séance : A\n2 exos', titre: 'Séance : A', titreChoix: 'Partager la séance' };

beforeEach(() => appareil.vider());

// React Native's Share runs for real over a recording stand-in of the phone's share module.
describe('sharing on Android', () => {
  test('opens the chooser under its title with the text and its title', async () => {
    await expect(partagerTexte(contenu)).resolves.toBe('partage');
    expect(appareil.partages()).toEqual([
      { contenu: { message: 'Séance : A\n2 exos', title: 'Séance : A' }, titreChoix: 'Partager la séance' },
    ]);
  });

  test('a chooser closed without sharing is a cancel', async () => {
    appareil.annulerPartages();
    await expect(partagerTexte(contenu)).resolves.toBe('annule');
  });
});
