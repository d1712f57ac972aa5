/*
 * Checks that the app's phone code loads and runs with the browser globals gone. They are deleted
 * before the tests and put back afterwards from saved descriptors. In between, the app's modules
 * are required one by one, the main routes are opened, and the home screen is tried with and
 * without a token.
 */
import fs from 'fs';
import path from 'path';

import { ajouterExercice, creerSeance } from '@/db';
import { creerProfilTest, poserToken, preparerTest, rendreRoute, screen, waitFor } from '@/test/kit';

// A phone has no browser: none of the app's code on the phone path may reach for one. React Native
// keeps `window` as a name of the global object itself, with none of a browser window's members.
const GLOBALES_WEB = ['document', 'indexedDB', 'localStorage', 'location'] as const;
const DOSSIERS = ['api', 'coach', 'components', 'data', 'db', 'lib', 'platform', 'screens', 'stores'];
const RACINE = path.resolve(__dirname, '../..');
const VARIANTE = /\.(native|ios|android)$/;

/** Every source module of the app, by the name the bundler resolves for a phone. */
function modulesDeLApp(): string[] {
  // The theme lies outside the folders walked, so it is seeded by hand.
  const noms = new Set(['theme']);
  const parcourir = (dossier: string) => {
    for (const entree of fs.readdirSync(path.join(RACINE, dossier), { withFileTypes: true })) {
      const relatif = path.join(dossier, entree.name);
      if (entree.isDirectory()) {
        if (entree.name !== '__tests__') parcourir(relatif);
      } else if (/\.tsx?$/.test(entree.name) && !/\.(web|d)\.tsx?$/.test(entree.name)) {
        // The extension goes first because VARIANTE only matches at the end: "db/a.native.ts"
        // becomes "db/a.native", then "db/a". The set merges it with a plain "db/a.ts", and
        // require picks the variant.
        noms.add(relatif.replace(/\.tsx?$/, '').replace(VARIANTE, ''));
      }
    }
  };
  DOSSIERS.forEach(parcourir);
  return [...noms].sort();
}

const avant = new Map<string, PropertyDescriptor | undefined>();
beforeAll(() => {
  for (const nom of GLOBALES_WEB) {
    // A global that did not exist is saved as undefined, and afterAll then leaves it absent.
    avant.set(nom, Object.getOwnPropertyDescriptor(globalThis, nom));
    // Reflect.deleteProperty returns false instead of throwing when a property cannot be deleted;
    // the check for remaining names in the first test would show it.
    Reflect.deleteProperty(globalThis, nom);
  }
});
afterAll(() => {
  for (const [nom, descripteur] of avant) if (descripteur) Object.defineProperty(globalThis, nom, descripteur);
});

describe('the phone path without a browser', () => {
  preparerTest();

  test('every screen and module loads', () => {
    const modules = modulesDeLApp();
    // Without these known names, a walk that found nothing would let the loop below pass on an
    // empty list.
    expect(modules).toEqual(expect.arrayContaining(['api/secureStore', 'platform/partage', 'screens/_layout']));
    // The imports at the top ran before the globals were deleted. An isolated registry evaluates
    // the modules again instead of returning those cached copies.
    jest.isolateModules(() => {
      for (const module of modules) expect(() => require(path.join(RACINE, module))).not.toThrow();
    });
    expect(GLOBALES_WEB.filter((nom) => nom in globalThis)).toEqual([]);
    expect(window).toBe(globalThis);
  });

  // The five areas of the home screen.
  test.each([
    ['/seances', /^seances-nouvelle$/],
    ['/programmes', /^programme-/],
    ['/import', /^import-url$/],
    ['/biblio', /^biblio$/],
    ['/profil', /^profil-panneau$/],
  ])('the app opens on %s', async (chemin, marque) => {
    await creerProfilTest({ nom: 'Inès' });
    await poserToken('jeton-du-telephone');
    rendreRoute('screens', { initialUrl: chemin });
    // Several elements may match, since a pattern such as /^programme-/ is only a prefix.
    expect((await screen.findAllByTestId(marque)).length).toBeGreaterThan(0);
    expect(screen).toHavePathname(chemin);
  });

  test('the home screen lets a signed-in user in, and the timer opens a session', async () => {
    const profil = await creerProfilTest({ nom: 'Inès' });
    await poserToken('jeton-du-telephone');
    const exo = await ajouterExercice(profil.id, { nom: 'Pompes', duree_sec: 30 });
    const id = await creerSeance(profil.id, 'Ma séance', [exo]);
    rendreRoute('screens', { initialUrl: '/' });
    expect(await screen.findByText('Salut Inès ! Prêt pour une séance ?')).toBeTruthy();
    // The first tree is removed so that the next queries see only the session's route.
    screen.unmount();
    rendreRoute('screens', { initialUrl: `/seances/${id}` });
    expect(await screen.findByText('Prêt pour ta séance ?')).toBeTruthy();
  });

  test('without a session token the home screen sends the user to the login screen', async () => {
    rendreRoute('screens', { initialUrl: '/' });
    expect(await screen.findByText('Content de te revoir !')).toBeTruthy();
    // The path is awaited separately, as it may settle after the login text appears.
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});
