// What the browser fetches to start: the first screen's code with the page, compressed and cached,
// the database engine once the login screen (or home drawn from its snapshot) is drawn, the
// drag-and-drop code with its one screen.
// The times of a start are in `npm run bench:web`.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { attendreAccueil, nouvelUtilisateur, preparerSuite } from './harness';

const suite = preparerSuite();

interface Vu {
  chemin: string;
  encodage: string | undefined;
  /** Index of this request among all the page's, in the order they started. */
  rang: number;
}

/** The page's requests and those of its workers, as they start; encodings once answered. */
function suivreRequetes(page: Page) {
  const vus: Vu[] = [];
  const enAttente: Promise<void>[] = [];
  page.on('request', (requete: Request) => {
    if (!/^https?:/.test(requete.url())) return;
    const vu: Vu = { chemin: new URL(requete.url()).pathname, encodage: undefined, rang: vus.length };
    vus.push(vu);
    enAttente.push(
      requete.response().then(async (r) => {
        vu.encodage = (await r?.headerValue('content-encoding')) ?? undefined;
      }),
    );
  });
  return {
    vus,
    async reponses() {
      await Promise.all(enAttente);
      return vus;
    },
  };
}

const PAS_ATTENTE_MS = 50;

async function jusqua(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((fin) => setTimeout(fin, PAS_ATTENTE_MS));
}

const code = (vus: Vu[]) => vus.filter((v) => v.chemin.startsWith('/_expo/static/js/web/'));
const nomDe = (chemin: string) => chemin.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '');
/** The file of the personalisation screen's sortable list. */
const LISTE_TRIABLE = 'ListeTriable';
/** The route files the page names beside the entry: the root layout, home, the login screen. */
const ROUTES_INITIALES = ['_layout', 'index', 'login'];
/** A screen's file that is not among them: the session feedback's. */
const ECRAN_HORS_DEMARRAGE = 'feedback';

/** The scripts index.html names, in its order. */
async function scriptsDeLaPage(): Promise<string[]> {
  const html = await (await fetch(suite.url('/'))).text();
  return [...html.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src);
}

/** The code files whose fetch started before the page's time `repere` (set by its init script). */
function codeDemandeAvant(page: Page, repere: string): Promise<string[]> {
  return page.evaluate((cle) => {
    const limite = (window as unknown as Record<string, number>)[cle];
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/_expo/static/js/web/') && e.startTime < limite)
      .map((e) => new URL(e.name).pathname);
  }, repere);
}

test('a new visitor gets one compressed bundle for the first screen, and the database engine once the login screen is drawn', async () => {
  const page = suite.page;
  const requetes = suivreRequetes(page);
  // When the login button is first drawn: how many requests had started by then.
  await page.addInitScript('window.__name = window.__name || ((f) => f)');
  await page.exposeFunction('__requetesDemarrees', () => requetes.vus.length);
  await page.addInitScript(() => {
    const w = window as unknown as { __requetesDemarrees: () => Promise<number>; __rangLogin?: number; __loginMs?: number };
    const guetter = () => {
      if (!document.querySelector('[data-testid="login-button"]')) return requestAnimationFrame(guetter);
      w.__loginMs = performance.now();
      void w.__requetesDemarrees().then((n) => (w.__rangLogin = n));
    };
    requestAnimationFrame(guetter);
  });
  await page.goto(suite.url('/'));
  await page.getByTestId('login-button').waitFor();
  // The form opens the database behind it.
  await jusqua(() => requetes.vus.some((v) => v.chemin.endsWith('.wasm')));
  const rangLogin = await page.evaluate(() => (window as unknown as { __rangLogin: number }).__rangLogin);
  const vus = await requetes.reponses();

  // The first screen's code is what the page names, the login route's file among it: nothing
  // fetched by the router before the button is drawn. The other screens' files come after it,
  // in the background; nothing twice, nothing of the drag-and-drop screen.
  const nommes = await scriptsDeLaPage();
  assert.deepEqual((await codeDemandeAvant(page, '__loginMs')).sort(), [...nommes].sort());
  assert.deepEqual(nommes.map(nomDe).filter((n) => ROUTES_INITIALES.includes(n)), ROUTES_INITIALES);
  await jusqua(() => code(requetes.vus).some((v) => nomDe(v.chemin) === ECRAN_HORS_DEMARRAGE));
  const chemins = code(await requetes.reponses()).map((v) => v.chemin);
  assert.equal(new Set(chemins).size, chemins.length, `code demandé deux fois : ${chemins.join(', ')}`);
  assert.deepEqual(chemins.filter((c) => nomDe(c) === LISTE_TRIABLE), []);

  // Compressed, the engine included; the engine is asked for once the login button is there.
  for (const v of vus.filter((x) => nommes.includes(x.chemin) || x.chemin.endsWith('.wasm') || x.chemin === '/')) {
    assert.equal(v.encodage, 'br', `${v.chemin} sans brotli`);
  }
  const moteur = vus.find((v) => v.chemin.endsWith('.wasm'))!;
  assert.ok(moteur.rang >= rangLogin, `moteur demandé (requête ${moteur.rang}) avant le dessin du login (${rangLogin})`);
});

test('a second visit takes the code from the cache and checks the page only', async () => {
  const premiere = suite.page;
  await premiere.goto(suite.url('/'));
  await premiere.getByTestId('login-button').waitFor();
  await premiere.close();
  const page = await suite.nouvellePage();
  await page.goto(suite.url('/'));
  await page.getByTestId('login-button').waitFor();
  const transferts = await page.evaluate(() => ({
    page: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).transferSize,
    scripts: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/_expo/static/js/web/'))
      .map((e) => [new URL(e.name).pathname, (e as PerformanceResourceTiming).transferSize] as const),
  }));
  assert.ok(transferts.page > 0, 'la page n’a pas été revalidée');
  const nommes = await scriptsDeLaPage();
  assert.equal(transferts.scripts.filter(([chemin]) => nommes.includes(chemin)).length, nommes.length);
  assert.deepEqual(transferts.scripts.filter(([chemin, octets]) => nommes.includes(chemin) && octets > 0), []);
});

test('the drag-and-drop code is fetched once something is selected in the library, once, and the screen uses it', async () => {
  const page = suite.page;
  const requetes = suivreRequetes(page);
  await nouvelUtilisateur(page, suite.serveur, { prenom: 'Noé' });
  // A programme fills the library.
  await page.getByTestId('accueil-nav-programmes').click();
  await page.getByTestId('programme-lancer-cardio_express').click();
  await page.getByTestId('chrono-plus-tard').click();
  await attendreAccueil(page, 'Noé');
  await page.getByTestId('accueil-nav-biblio').click();
  const lignes = page.locator('[data-testid^="biblio-exo-"]');
  await lignes.first().waitFor();
  const liste = (vus: Vu[]) => code(vus).filter((v) => nomDe(v.chemin) === LISTE_TRIABLE);
  assert.deepEqual(liste(requetes.vus), []);

  await lignes.nth(0).click();
  await jusqua(() => liste(requetes.vus).length > 0);
  await lignes.nth(1).click();
  await page.getByTestId('biblio-personnaliser').click();
  await page.locator('[data-testid^="perso-exo-"]').nth(1).waitFor();
  assert.equal(liste(await requetes.reponses()).length, 1);
  assert.deepEqual(suite.erreursPage, []);
});

describe("a signed-in visitor's home, drawn from the profile's stored snapshot", () => {
  const SALUT_NOE = 'Salut Noé ! Prêt pour une séance ?';

  /** Reopens the app's address; resolves with how many requests had started when `texte` was first drawn. */
  async function rouvrirAccueil(page: Page, requetes: ReturnType<typeof suivreRequetes>, texte: string) {
    await page.addInitScript('window.__name = window.__name || ((f) => f)');
    await page.exposeFunction('__requetesDemarrees', () => requetes.vus.length);
    await page.addInitScript((attendu: string) => {
      const w = window as unknown as { __requetesDemarrees: () => Promise<number>; __rangAccueil?: number; __accueilMs?: number };
      const guetter = () => {
        if (!document.querySelector('[data-testid="accueil-principal"]')?.textContent?.includes(attendu)) {
          return requestAnimationFrame(guetter);
        }
        w.__accueilMs = performance.now();
        void w.__requetesDemarrees().then((n) => (w.__rangAccueil = n));
      };
      requestAnimationFrame(guetter);
    }, texte);
    await page.goto(suite.url('/'));
    await page.getByText(texte, { exact: true }).waitFor();
    await page.waitForFunction(() => (window as unknown as { __rangAccueil?: number }).__rangAccueil !== undefined);
    return page.evaluate(() => (window as unknown as { __rangAccueil: number }).__rangAccueil);
  }

  test('home greets before the database engine is asked for, and the database then keeps it', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Noé' });
    const requetes = suivreRequetes(page);
    const rangAccueil = await rouvrirAccueil(page, requetes, SALUT_NOE);
    await jusqua(() => requetes.vus.some((v) => v.chemin.endsWith('.wasm')));
    const moteur = requetes.vus.find((v) => v.chemin.endsWith('.wasm'))!;
    assert.ok(moteur.rang >= rangAccueil, `moteur demandé (requête ${moteur.rang}) avant l'accueil (${rangAccueil})`);
    // Home's route file comes with the page, not after the entry has run; the other screens' after it.
    assert.deepEqual((await codeDemandeAvant(page, '__accueilMs')).sort(), (await scriptsDeLaPage()).sort());
    // The database's answer: the records read, the same greeting, the profile page reachable.
    await page.getByTestId('accueil-nav-profil').click();
    await page.getByTestId('profil-importer').waitFor();
    assert.deepEqual(suite.erreursPage, []);
  });

  test('a snapshot of another profile gives way to the database, which stores its own', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Noé' });
    const cle = 'kroumba-apercu-profil';
    const juste = await page.evaluate((c) => localStorage.getItem(c), cle);
    await page.evaluate((c) => localStorage.setItem(c, JSON.stringify({ id: 999, nom: 'Ancien', frequence_par_sem: 3 })), cle);
    await page.goto(suite.url('/'));
    await attendreAccueil(page, 'Noé');
    assert.equal(await page.getByText(/Ancien/).count(), 0);
    await page.waitForFunction(([c, attendu]) => localStorage.getItem(c) === attendu, [cle, juste] as const);
  });

  test('a stored session that cannot be opened ends on the login, the snapshot notwithstanding', async () => {
    const page = suite.page;
    await nouvelUtilisateur(page, suite.serveur, { prenom: 'Noé' });
    // The sealed token altered: still there, no longer readable with the key.
    await page.evaluate(() => {
      const cle = Object.keys(localStorage).find((k) => k.startsWith('kroumba-secure:') && k.endsWith('user_token'));
      if (!cle) throw new Error('jeton scellé absent');
      localStorage.setItem(cle, btoa('x'.repeat(40)));
    });
    await page.goto(suite.url('/'));
    await page.waitForURL(/\/login$/);
    await page.getByTestId('login-button').waitFor();
    assert.equal(await page.getByTestId('accueil-principal').count(), 0);
  });
});
