import * as Clipboard from 'expo-clipboard';

import { partagerTexte } from '@/platform/partage.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const contenu = { message: 'Séance : A', titre: 'Séance : A', titreChoix: 'Partager la séance' };
const copier = Clipboard.setStringAsync as jest.Mock;

const navigateurAvant = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function poserShare(share: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true, writable: true });
}

afterEach(() => {
  poserShare(undefined);
  copier.mockReset();
});

afterAll(() => {
  if (navigateurAvant) Object.defineProperty(globalThis, 'navigator', navigateurAvant);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

describe('web sharing', () => {
  test('uses the browser share sheet when there is one', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    poserShare(share);
    await expect(partagerTexte(contenu)).resolves.toBe('partage');
    expect(share).toHaveBeenCalledWith({ title: 'Séance : A', text: 'Séance : A' });
    expect(copier).not.toHaveBeenCalled();
  });

  test('a cancelled share sheet is no failure, a refused one is', async () => {
    poserShare(jest.fn().mockRejectedValue(Object.assign(new Error('annulé'), { name: 'AbortError' })));
    await expect(partagerTexte(contenu)).resolves.toBe('annule');
    poserShare(jest.fn().mockRejectedValue(Object.assign(new Error('refusé'), { name: 'NotAllowedError' })));
    await expect(partagerTexte(contenu)).rejects.toThrow('refusé');
  });

  test('without a share sheet the text goes to the clipboard, and a failed copy is a failure', async () => {
    copier.mockResolvedValueOnce(true);
    await expect(partagerTexte(contenu)).resolves.toBe('copie');
    expect(copier).toHaveBeenCalledWith('Séance : A');
    copier.mockResolvedValueOnce(false);
    await expect(partagerTexte(contenu)).rejects.toThrow();
  });
});
