import { File } from 'expo-file-system';

import { choisirJson, MESSAGE_PARTAGE_INDISPONIBLE, partagerJson } from '@/platform/fichierJson.native';
import { choixDocumentControl } from '@/test/choixDocumentNatif';
import { partageControl } from '@/test/partageNatif';
import { moduleNatifSystemeFichiers } from '@/test/systemeFichiersNatif';

beforeEach(() => {
  moduleNatifSystemeFichiers.__resetMockFileSystem();
  partageControl.vider();
  choixDocumentControl.vider();
});

describe('handing out a file on a phone', () => {
  test('writes the file in the cache and opens the share sheet with it; the same name again is overwritten', async () => {
    await partagerJson('vantol-kroumba-2026-03-02.json', '{"a":"é"}', 'Exporter mes données');
    await partagerJson('vantol-kroumba-2026-03-02.json', '{"b":2}', 'Exporter mes données');

    // Each share recorded the file's content at that moment, so the first still holds '{"a":"é"}'
    // although the file was overwritten afterwards.
    const [premier, second] = partageControl.partages();
    expect(premier).toEqual({
      url: `${moduleNatifSystemeFichiers.cacheDirectory}vantol-kroumba-2026-03-02.json`,
      options: { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'Exporter mes données' },
      contenu: '{"a":"é"}',
    });
    expect(second.contenu).toBe('{"b":2}');
    // Read through the first share's address, which now gives the second text: both exports used
    // one file.
    expect(new File(premier.url).textSync()).toBe('{"b":2}');
  });

  test('without a share sheet it fails with a French reason and writes nothing', async () => {
    partageControl.rendreIndisponible();
    await expect(partagerJson('x.json', '{}', 'Exporter mes données')).rejects.toThrow(MESSAGE_PARTAGE_INDISPONIBLE);
    // Availability has to be checked before writing, or a failed export would leave its file in
    // the cache.
    expect(new File(`${moduleNatifSystemeFichiers.cacheDirectory}x.json`).exists).toBe(false);
  });
});

describe('picking a file on a phone', () => {
  test('closing the picker gives nothing', async () => {
    choixDocumentControl.choisira('annule');
    expect(await choisirJson()).toBeNull();
    expect(choixDocumentControl.demandes()).toEqual([
      expect.objectContaining({ type: ['application/json'], copyToCacheDirectory: true, base64: false }),
    ]);
  });

  // The text '{"nom":"é"}' has 11 characters, but é takes two bytes in UTF-8, hence 12. The
  // announced 40 differs from it on purpose, which shows that the picker's figure wins when there
  // is one.
  test.each([
    ['the size the picker gives', 40, 40],
    ['the UTF-8 size of the copy when the picker gives none', null, 12],
  ])('a picked file gives its name, %s, and its text', async (_cas, tailleAnnoncee, taille) => {
    choixDocumentControl.choisira({ nom: 'sauvegarde.json', contenu: '{"nom":"é"}', tailleAnnoncee });
    const fichier = await choisirJson();
    expect(fichier).toMatchObject({ nom: 'sauvegarde.json', taille });
    expect(await fichier?.lireTexte()).toBe('{"nom":"é"}');
  });
});
