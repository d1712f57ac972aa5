/*
 * Covers exporting and picking a JSON file in a browser. An export becomes a blob behind a
 * temporary address, downloaded by clicking a link; a pick goes through a file input placed in the
 * page and answered by its events. The tests intercept the click or play the user's answer, then
 * check that no link, input or address is left behind.
 */
import { choisirJson, partagerJson } from '@/platform/fichierJson';

// jsdom has no object URLs; these keep each blob under its address as a browser does.
const blobs = new Map<string, Blob>();
/**
 * Not reset between tests, so an address is never reused.
 */
let suivante = 0;

beforeEach(() => {
  blobs.clear();
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      const adresse = `blob:http://localhost/${++suivante}`;
      blobs.set(adresse, blob);
      return adresse;
    },
    revokeObjectURL: (adresse: string) => blobs.delete(adresse),
  });
});

afterEach(() => {
  // Done here so that real timers return even when the test using fake ones fails.
  jest.useRealTimers();
});

describe('handing out a file in the browser', () => {
  test('downloads the text under its name through a link that leaves the page, and lets the blob go later', async () => {
    // The address is let go on a timer, which the test fires itself further down.
    jest.useFakeTimers();
    const liens: { href: string; download: string; dansLaPage: boolean }[] = [];
    // Notes the link's state during the click, because the link is already out of the page when
    // `partagerJson` resolves. Cancelling the default keeps jsdom from trying to follow it.
    const surClic = (evenement: MouseEvent) => {
      const lien = evenement.target as HTMLAnchorElement;
      liens.push({ href: lien.href, download: lien.download, dansLaPage: document.body.contains(lien) });
      evenement.preventDefault();
    };
    document.addEventListener('click', surClic);

    await partagerJson('vantol-kroumba-2026-03-02.json', '{"nom":"Équipe"}', 'Exporter mes données');
    document.removeEventListener('click', surClic);

    expect(liens).toHaveLength(1);
    const [lien] = liens;
    expect(lien).toMatchObject({ download: 'vantol-kroumba-2026-03-02.json', dansLaPage: true });
    // The blob must still be there after the click, since a browser may not have finished reading
    // it.
    const blob = blobs.get(lien.href);
    expect(blob?.type).toBe('application/json');
    expect(await blob?.text()).toBe('{"nom":"Équipe"}');
    expect(document.querySelectorAll('a')).toHaveLength(0);

    jest.runAllTimers();
    expect(blobs.has(lien.href)).toBe(false);
  });
});

/** The file input the picker puts in the page, once it is there. */
async function champFichier(): Promise<HTMLInputElement> {
  // The input may appear a few promise turns after the call, so up to ten are waited before giving
  // up.
  for (let essai = 0; essai < 10; essai++) {
    const champ = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (champ) return champ;
    await Promise.resolve();
  }
  throw new Error('Aucun choix de fichier ouvert');
}

describe('picking a file in the browser', () => {
  test('opens a file input for JSON and gives the file picked, its name, size and text', async () => {
    const texte = '{"version":1,"profils":[]}';
    // Not awaited yet: the promise settles only once the input receives an event, which the test
    // sends below.
    const choix = choisirJson();
    const champ = await champFichier();
    expect(champ.accept).toBe('application/json,.json');
    // Script cannot fill a file input with a plain array, so the property is redefined on this one
    // element.
    Object.defineProperty(champ, 'files', { value: [new File([texte], 'sauvegarde.json', { type: 'application/json' })] });
    champ.dispatchEvent(new Event('change'));

    const fichier = await choix;
    expect(fichier).toMatchObject({ nom: 'sauvegarde.json', taille: new Blob([texte]).size });
    expect(await fichier?.lireTexte()).toBe(texte);
    // The address the picker made for the file is let go.
    expect(blobs.size).toBe(0);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  test('closed without a file: null', async () => {
    const choix = choisirJson();
    // Closing the picker fires `cancel` and not `change`; if it were ignored, the promise would
    // stay pending.
    (await champFichier()).dispatchEvent(new Event('cancel'));
    expect(await choix).toBeNull();
  });
});
