/*
 * Checks the order in which `partagerTexte` tries the browser's ways of sharing: the share sheet
 * first, then the clipboard. The result tells callers which one happened: 'partage', 'copie', or
 * 'annule' for a closed sheet. Real failures reject.
 */
import { partagerTexte } from '@/platform/partage';

// expo-clipboard's web code runs for real over the browser's own clipboard and share sheet, which
// jsdom lacks; each test gives the page the ones it has.
const contenu = { message: 'Séance : A', titre: 'Séance : A', titreChoix: 'Partager la séance' };

/**
 * Writes straight onto `navigator`; configurable, so that a test and the cleanup can both redefine
 * it.
 */
function poser(nom: 'share' | 'clipboard', valeur: unknown) {
  Object.defineProperty(navigator, nom, { value: valeur, configurable: true, writable: true });
}

afterEach(() => {
  poser('share', undefined);
  poser('clipboard', undefined);
});

describe('web sharing', () => {
  test('uses the browser share sheet when there is one', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn().mockResolvedValue(undefined);
    poser('share', share);
    poser('clipboard', { writeText });
    await expect(partagerTexte(contenu)).resolves.toBe('partage');
    expect(share).toHaveBeenCalledWith({ title: 'Séance : A', text: 'Séance : A' });
    // Both ways are available here, so this shows that the clipboard is used only as a fallback.
    expect(writeText).not.toHaveBeenCalled();
  });

  test('a cancelled share sheet is no failure, a refused one is', async () => {
    // Both sheets reject, and the error's name decides: 'AbortError' means the user closed it,
    // while 'NotAllowedError' is passed on to the caller.
    poser('share', jest.fn().mockRejectedValue(Object.assign(new Error('annulé'), { name: 'AbortError' })));
    await expect(partagerTexte(contenu)).resolves.toBe('annule');
    poser('share', jest.fn().mockRejectedValue(Object.assign(new Error('refusé'), { name: 'NotAllowedError' })));
    await expect(partagerTexte(contenu)).rejects.toThrow('refusé');
  });

  test('without a share sheet the text goes to the clipboard', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    poser('clipboard', { writeText });
    await expect(partagerTexte(contenu)).resolves.toBe('copie');
    expect(writeText).toHaveBeenCalledWith('Séance : A');
  });

  test('a copy the browser refuses every way is a failure', async () => {
    poser('clipboard', { writeText: jest.fn().mockRejectedValue(new Error('refusé')) });
    // Copying can fall back to `execCommand` when the clipboard refuses, so it has to fail too
    // before the whole copy counts as failed.
    Object.defineProperty(document, 'execCommand', {
      value: () => {
        throw new Error('refusé');
      },
      configurable: true,
    });
    await expect(partagerTexte(contenu)).rejects.toThrow();
    // Removes the property set above, so the document no longer has a throwing `execCommand`.
    Reflect.deleteProperty(document, 'execCommand');
  });
});
