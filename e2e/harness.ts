/**
 * Browser suite harness (node's test runner + tsx + playwright-core + Debian Chromium).
 *
 * Run: `npm run test:e2e` (builds dist/ when stale, then every e2e/*.e2e.ts), or one file with
 * `node --import tsx --test e2e/accueil.e2e.ts`. KROUMBA_WEB_DIR=<dir> serves a prebuilt export
 * instead of dist/; CHROMIUM_PATH=<exe> picks the browser (default: `chromium` on PATH);
 * KROUMBA_E2E_LOG=1 echoes the page's console to stderr.
 *
 *   import { test } from 'node:test';
 *   import { preparerSuite, capture, nouvelUtilisateur } from './harness';
 *
 *   const suite = preparerSuite();          // at the top of the file, once
 *   test('…', async () => {
 *     const page = suite.page;              // fresh context per test, 390×844, locale fr-FR
 *     await page.goto(suite.url('/'));
 *     await nouvelUtilisateur(page, suite.serveur, { prenom: 'Léa' });
 *     await capture(page, 'biblio-liste');  // e2e/screenshots/biblio-liste.png
 *   });
 *
 * preparerSuite(options?) registers the file's hooks: before all tests the web export is made
 * ready, one reference server (server/app.ts `demarrerServeur`) starts on 127.0.0.1 with an
 * ephemeral port and a fresh temporary data folder, serving the export, and one Chromium is
 * launched; before each test a new browser context (own storage, OPFS and cookies) and its first
 * page are made; after each test the context is closed; after all, browser and server stop and the
 * data folder is removed. `options.serveur` adds settings to `demarrerServeur` (e.g. `etapes`
 * fakes of the decomposition); by default hashing is cheap (scryptLog2N 10) and the log silent.
 * `options.exportWeb` serves another folder made from the ready export, e.g. a copy to redeploy.
 *
 * Suite members (read them inside tests/hooks, not at load time):
 *   serveur: ServeurDemarre          url, port, inviter(nom, email) → Promise<{ token, lienApp, lienWeb }>
 *   navigateur, contexte, page       the browser, this test's context and its first page
 *   nouvellePage()                   another page (tab) in this test's context
 *   url(chemin)                      absolute URL of an app path on the server
 *   erreursPage                      uncaught page errors of this test ("pageerror"), for asserts
 *   (a message of Chromium about something the server's Content-Security-Policy blocked fails the test)
 *
 * Helpers: capture(page, nom) saves a full-page PNG under the git-ignored e2e/screenshots/
 * (prefix `nom` with your area: "accueil-…", "chrono-…"); nouvelUtilisateur(page, serveur,
 * { prenom?, email?, motDePasse? }) registers through the UI, saves the profile form with the
 * first name and waits for the home greeting; attendreAccueil(page, nom) waits for that greeting;
 * choisirFichier(page, testID, fichier) picks a file in the picker a tap on testID opens;
 * trouverChromium() and lancerNavigateur() for files that need their own browser.
 *
 * Pages are tall and scroll inside react-native-web views: prefer getByTestId / getByText and
 * Playwright's auto-scrolling actions over coordinates. Alerts on the web are an in-app modal
 * (testIDs `alerte`, `alerte-titre`, `alerte-message`, `alerte-bouton-<label>`).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { demarrerServeur, type OptionsServeur, type ServeurDemarre } from '../server/app';
import { preparerExportWeb } from './exportWeb';

export const VIEWPORT = { width: 390, height: 844 } as const;
export const DOSSIER_CAPTURES = path.join(__dirname, 'screenshots');
const DELAI_ACTION_MS = 15_000;
/**
 * For what follows a write or a page load (an alert after saving, say): a loaded machine can take
 * long, and how long is no test's business.
 */
export const DELAI_APRES_ECRITURE_MS = 60_000;
const DELAI_NAVIGATION_MS = 30_000;
const SCRYPT_LOG2N_TESTS = 10;

const ARGS_CHROMIUM = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];


/** CHROMIUM_PATH, else the first `chromium` / `chromium-browser` on PATH. */
export function trouverChromium(): string {
  const impose = process.env.CHROMIUM_PATH;
  if (impose) {
    if (!fs.existsSync(impose)) throw new Error(`CHROMIUM_PATH=${impose} : fichier introuvable`);
    return impose;
  }
  for (const nom of ['chromium', 'chromium-browser']) {
    const trouve = spawnSync('sh', ['-c', `command -v ${nom}`], { encoding: 'utf8' });
    const chemin = trouve.stdout.trim();
    if (trouve.status === 0 && chemin) return chemin;
  }
  throw new Error(
    'Chromium introuvable : installez le paquet Debian (apt-get install chromium) ' +
      'ou indiquez son exécutable dans CHROMIUM_PATH.',
  );
}

export function lancerNavigateur(): Promise<Browser> {
  return chromium.launch({ executablePath: trouverChromium(), args: ARGS_CHROMIUM });
}

/**
 * A browser on a profile folder of its own, as a person's: Chromium installs no app from the
 * incognito-like contexts of `lancerNavigateur`.
 */
export function lancerContextePersistant(dossierProfil: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dossierProfil, {
    executablePath: trouverChromium(),
    args: ARGS_CHROMIUM,
    viewport: VIEWPORT,
    locale: 'fr-FR',
  });
}

export interface Suite {
  readonly serveur: ServeurDemarre;
  readonly navigateur: Browser;
  readonly contexte: BrowserContext;
  readonly page: Page;
  readonly erreursPage: string[];
  nouvellePage(): Promise<Page>;
  url(chemin?: string): string;
}

export interface OptionsSuite {
  serveur?: Omit<Partial<OptionsServeur>, 'dossierDonnees' | 'dossierWeb' | 'port' | 'hote'>;
  /** Serves the folder this makes from the ready export (a copy a test changes) instead of the export. */
  exportWeb?: (dossierPret: string) => Promise<string> | string;
}

function absent(nom: string): never {
  throw new Error(`harness : ${nom} n'existe qu'à l'intérieur d'un test (preparerSuite)`);
}

export function preparerSuite(options: OptionsSuite = {}): Suite {
  let serveur: ServeurDemarre | null = null;
  let navigateur: Browser | null = null;
  let contexte: BrowserContext | null = null;
  let page: Page | null = null;
  let dossierDonnees: string | null = null;
  const erreursPage: string[] = [];
  const violationsCsp: string[] = [];
  const journal = process.env.KROUMBA_E2E_LOG === '1';

  const suivre = (p: Page) => {
    p.on('pageerror', (erreur) => {
      erreursPage.push(erreur.message);
      if (journal) console.error(`[page] ${erreur.stack ?? erreur.message}`);
    });
    p.on('console', (m) => {
      if (journal) console.error(`[console.${m.type()}] ${m.text()}`);
      // The server's Content-Security-Policy must let the whole app run: Chromium logs what it blocks.
      if (m.type() === 'error' && /content security policy/i.test(m.text())) violationsCsp.push(m.text());
    });
    return p;
  };

  before(async () => {
    try {
      await demarrerSuite();
    } catch (erreur) {
      // node's runner reports a failed hook only far below the cancelled tests: say it up front.
      console.error(`[e2e] ${(erreur as Error).message}`);
      throw erreur;
    }
  });

  async function demarrerSuite() {
    const executable = trouverChromium();
    const dossierPret = await preparerExportWeb();
    const dossierWeb = options.exportWeb ? await options.exportWeb(dossierPret) : dossierPret;
    dossierDonnees = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-e2e-'));
    serveur = await demarrerServeur({
      // Fast hashing and a quiet log: the suite is about the app, not the hashing cost.
      scryptLog2N: SCRYPT_LOG2N_TESTS,
      journal: 'silencieux',
      ...options.serveur,
      dossierDonnees,
      dossierWeb,
      hote: '127.0.0.1',
      port: 0,
    });
    navigateur = await chromium.launch({ executablePath: executable, args: ARGS_CHROMIUM });
  }

  after(async () => {
    await navigateur?.close();
    await serveur?.fermer();
    if (dossierDonnees) fs.rmSync(dossierDonnees, { recursive: true, force: true });
  });

  beforeEach(async () => {
    erreursPage.length = 0;
    violationsCsp.length = 0;
    contexte = await (navigateur ?? absent('navigateur')).newContext({
      viewport: VIEWPORT,
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
    });
    contexte.setDefaultTimeout(DELAI_ACTION_MS);
    contexte.setDefaultNavigationTimeout(DELAI_NAVIGATION_MS);
    page = suivre(await contexte.newPage());
  });

  afterEach(async () => {
    await contexte?.close();
    contexte = null;
    page = null;
    if (violationsCsp.length > 0) throw new Error(`Bloqué par la CSP du serveur :\n${violationsCsp.join('\n')}`);
  });

  return {
    get serveur() {
      return serveur ?? absent('serveur');
    },
    get navigateur() {
      return navigateur ?? absent('navigateur');
    },
    get contexte() {
      return contexte ?? absent('contexte');
    },
    get page() {
      return page ?? absent('page');
    },
    erreursPage,
    async nouvellePage() {
      return suivre(await (contexte ?? absent('contexte')).newPage());
    },
    url(chemin = '/') {
      return new URL(chemin, (serveur ?? absent('serveur')).url).toString();
    },
  };
}

/** Full-page screenshot into e2e/screenshots/<nom>.png; returns its path. */
export async function capture(page: Page, nom: string): Promise<string> {
  fs.mkdirSync(DOSSIER_CAPTURES, { recursive: true });
  const fichier = path.join(DOSSIER_CAPTURES, `${nom.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: fichier, fullPage: true });
  return fichier;
}

/** Picks a file in the picker that a tap on `testID` opens (a path, or a file made in the test). */
export async function choisirFichier(
  page: Page,
  testID: string,
  fichier: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const [selecteur] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(testID).click()]);
  await selecteur.setFiles(fichier);
}

export function salutation(nom: string): string {
  return `Salut ${nom} ! Prêt pour une séance ?`;
}

export async function attendreAccueil(page: Page, nom: string): Promise<void> {
  await page.getByText(salutation(nom), { exact: true }).waitFor();
}

export interface UtilisateurE2E {
  prenom: string;
  email: string;
  motDePasse: string;
}

let compteurUtilisateurs = 0;

function emailUnique(prenom: string): string {
  const base = prenom
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]+/g, '')
    .toLowerCase();
  compteurUtilisateurs += 1;
  return `${base || 'user'}.${process.pid}.${Date.now()}.${compteurUtilisateurs}@exemple.fr`;
}

/**
 * A new account made through the UI: /register, the profile form with the registered first name,
 * "C'est parti !", then the home greeting. The page ends on the home screen.
 */
export async function nouvelUtilisateur(
  page: Page,
  serveur: ServeurDemarre,
  options: { prenom?: string; email?: string; motDePasse?: string } = {},
): Promise<UtilisateurE2E> {
  const prenom = options.prenom ?? 'Camille';
  const utilisateur: UtilisateurE2E = {
    prenom,
    email: options.email ?? emailUnique(prenom),
    motDePasse: options.motDePasse ?? 'motdepasse123',
  };
  await page.goto(new URL('/register', serveur.url).toString());
  await page.getByTestId('register-prenom').fill(utilisateur.prenom);
  await page.getByTestId('register-email').fill(utilisateur.email);
  await page.getByTestId('register-password').fill(utilisateur.motDePasse);
  await page.getByTestId('register-button').click();
  const nom = page.getByTestId('profil-nom');
  await nom.waitFor();
  const prerempli = await nom.inputValue();
  if (prerempli !== prenom.trim()) {
    throw new Error(`nouvelUtilisateur : le formulaire de profil montre "${prerempli}" au lieu de "${prenom}"`);
  }
  await page.getByTestId('profil-enregistrer').click();
  await attendreAccueil(page, prenom.trim());
  return utilisateur;
}
