// The library with 2,000 exercises in the browser, shared by its test (counts and behaviour:
// e2e/bibliotheque.e2e.ts) and its bench (times: e2e/biblio.bench.ts, `npm run bench:biblio`).
import assert from 'node:assert/strict';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { capture, nouvelUtilisateur, type Suite } from './harness';

export const NB_EXOS_MESURE = 2000;
const NOMS_MESURE = ['Pompes', 'Squats', 'Gainage', 'Burpees', 'Fentes', 'Étirements', 'Jumping jacks', 'Marche'];
const GROUPES_MESURE = ['bras', 'jambes', 'abdos', 'full_body', 'jambes', '', 'cardio', 'cardio'];
const ENTETE_FICHIER_OPFS = 4096;
const CHEMIN_BASE = 'vantol_kroumba.db';
const PAGE_SANS_APP = '/favicon.ico';
const OPFS_ESSAIS_MAX = 10;
const OPFS_PAUSE_MS = 200;
const PAUSE_DEFILEMENT_MS = 40;
const REPOS_MS = 500;
const NB_DEFILEMENTS = 60;
const PAS_DEFILEMENT_PX = 240;

/**
 * The browser keeps the database in OPFS through wa-sqlite's access-handle pool: every file
 * starts with a 4 KiB header naming the SQLite path, then the SQLite bytes. The app's database
 * worker holds every file of the pool for as long as it runs, and it ends only some time after its
 * page went away: the file is read and rewritten once it has ended, from a page where no app runs.
 */
export async function remplirBaseOpfs(suite: Suite, page: Page, ajouter: (octets: Buffer) => Buffer): Promise<void> {
  await quitterApp(suite, page);
  const lu = await avecReessais(() => page.evaluate(
    async ({ chemin, entete }) => {
      const racine = await navigator.storage.getDirectory();
      const dossier = await racine.getDirectoryHandle('expo-sqlite');
      for await (const [nom, poignee] of dossier as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        const fichier = await poignee.getFile();
        const tete = new Uint8Array(await fichier.slice(0, 512).arrayBuffer());
        const fin = tete.indexOf(0);
        const cheminFichier = new TextDecoder().decode(tete.subarray(0, fin < 0 ? 512 : fin));
        if (cheminFichier.endsWith(`/${chemin}`) || cheminFichier === chemin) {
          const donnees = new Uint8Array(await fichier.slice(entete).arrayBuffer());
          let binaire = '';
          for (const octet of donnees) binaire += String.fromCharCode(octet);
          return { nom, base64: btoa(binaire) };
        }
      }
      return null;
    },
    { chemin: CHEMIN_BASE, entete: ENTETE_FICHIER_OPFS },
  ));
  assert.ok(lu, 'base introuvable dans OPFS');
  const nouveau = ajouter(Buffer.from(lu.base64, 'base64'));
  await avecReessais(() => page.evaluate(
    async ({ nom, base64, entete }) => {
      const racine = await navigator.storage.getDirectory();
      const dossier = await racine.getDirectoryHandle('expo-sqlite');
      const poignee = await dossier.getFileHandle(nom);
      const tete = await (await poignee.getFile()).slice(0, entete).arrayBuffer();
      const binaire = atob(base64);
      const donnees = new Uint8Array(binaire.length);
      for (let i = 0; i < binaire.length; i++) donnees[i] = binaire.charCodeAt(i);
      const ecriture = await poignee.createWritable();
      await ecriture.write(tete);
      await ecriture.write(donnees);
      await ecriture.close();
    },
    { nom: lu.nom, base64: nouveau.toString('base64'), entete: ENTETE_FICHIER_OPFS },
  ));
}

/**
 * Leaves the app for a file the service worker answers as itself (it is precached), not with the
 * app's page as it does any other address once it controls the tab, and waits for the end of the
 * workers of the page left.
 */
async function quitterApp(suite: Suite, page: Page): Promise<void> {
  const fins = page.workers().map((travailleur) => new Promise<void>((fin) => travailleur.once('close', () => fin())));
  await page.goto(suite.url(PAGE_SANS_APP));
  assert.match(await page.evaluate(() => document.contentType), /^image\//, `${PAGE_SANS_APP} a ouvert l'app`);
  await Promise.all(fins);
}

/** Between the end of a worker and the release of its handles by the browser, a short moment. */
async function avecReessais<T>(travail: () => Promise<T>): Promise<T> {
  for (let essai = 1; ; essai++) {
    try {
      return await travail();
    } catch (erreur) {
      if (essai >= OPFS_ESSAIS_MAX) throw erreur;
      await new Promise((fin) => setTimeout(fin, OPFS_PAUSE_MS));
    }
  }
}

/** Adds `nombre` exercises to the browser's file, named and grouped as a real library. */
export const ajouterExos = (nombre: number) => (octets: Buffer): Buffer => {
  const db = new Database(octets);
  try {
    const profil = db.prepare('SELECT id FROM user_profile WHERE actif = 1 ORDER BY id DESC LIMIT 1').get() as
      | { id: number }
      | undefined;
    assert.ok(profil, 'aucun profil actif dans la base du navigateur');
    const inserer = db.prepare(
      "INSERT INTO kroumba_exercice (profil_id, nom, duree_sec, muscle_groupe, source_type) VALUES (?, ?, ?, ?, 'manuel')",
    );
    db.transaction(() => {
      for (let i = 0; i < nombre; i++) {
        const k = i % NOMS_MESURE.length;
        inserer.run(profil.id, `${NOMS_MESURE[k]} ${i + 1}`, 20 + (i % 40), GROUPES_MESURE[k]);
      }
    })();
    return db.serialize();
  } finally {
    db.close();
  }
};

// Counts the live repeating timers of each period, set before the app's scripts run.
function suivreMinuteurs() {
  const w = window as unknown as { __minuteurs: Map<number, number> };
  w.__minuteurs = new Map();
  const poser = window.setInterval.bind(window);
  const lever = window.clearInterval.bind(window);
  window.setInterval = ((fn: TimerHandler, delai?: number, ...args: unknown[]) => {
    const id = poser(fn, delai, ...args);
    w.__minuteurs.set(id, delai ?? 0);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) w.__minuteurs.delete(id);
    lever(id);
  }) as typeof window.clearInterval;
}

export interface Releve {
  minuteursDemo: number;
  lignesAEcran: number;
  lignesMontees: number;
}

async function relever(page: Page): Promise<Releve> {
  return page.evaluate(() => {
    const w = window as unknown as { __minuteurs: Map<number, number> };
    const liste = document.querySelector('[data-testid="biblio-liste"]')!.getBoundingClientRect();
    const lignes = [...document.querySelectorAll('[data-testid^="biblio-exo-"]')];
    const aEcran = lignes.filter((l) => {
      const r = l.getBoundingClientRect();
      return r.bottom > liste.top && r.top < liste.bottom;
    });
    return {
      minuteursDemo: [...w.__minuteurs.values()].filter((d) => d === 900).length,
      lignesAEcran: aEcran.length,
      lignesMontees: lignes.length,
    };
  });
}

/** From a tap on the home screen's "library" to the first exercise row drawn, in ms. */
export function tapPremieresLignes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const debut = performance.now();
        const observateur = new MutationObserver(() => {
          if (document.querySelector('[data-testid^="biblio-exo-"]')) {
            observateur.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - debut));
          }
        });
        observateur.observe(document.body, { childList: true, subtree: true });
        (document.querySelector('[data-testid="accueil-nav-biblio"]') as HTMLElement).click();
      }),
  );
}

export interface ParcoursBiblio {
  auRepos: Releve;
  /** The reading during the scroll with the most demo timers beyond the rows on screen. */
  pireReleve: Releve;
  apres: Releve;
  /** Pixels the list scrolled. */
  defile: number;
  /** Only with `mesurer`: times measured on this machine, for the bench. */
  temps?: {
    /** From the tap on "library" to the first exercise row drawn. */
    premiereLigneMs: number;
    images: number;
    pireImageMs: number;
    /** The page loaded straight on /biblio: first rows after the start of the load. */
    chargementDirectMs: number;
  };
}

/**
 * A new user whose library holds 2,000 exercises opens it, then scrolls it with the wheel.
 * `mesurer` adds the times (first rows, frames while scrolling, a direct load of /biblio).
 */
export async function parcourirBiblio2000(suite: Suite, { mesurer }: { mesurer: boolean }): Promise<ParcoursBiblio> {
  const page = suite.page;
  await nouvelUtilisateur(page, suite.serveur, { prenom: 'Mesure' });
  await remplirBaseOpfs(suite, page, ajouterExos(NB_EXOS_MESURE));

  await page.addInitScript(suivreMinuteurs);
  await page.goto(suite.url('/'));
  const nav = page.getByTestId('accueil-nav-biblio');
  await nav.waitFor();

  const premiereLigneMs = await tapPremieresLignes(page);
  await page.waitForTimeout(REPOS_MS);
  const auRepos = await relever(page);
  await capture(page, 'biblio-2000');

  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  const liste = page.getByTestId('biblio-liste');
  const boite = await liste.boundingBox();
  assert.ok(boite);
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  if (mesurer) {
    // Frames while scrolling the list with the wheel.
    await page.evaluate(() => {
      const w = window as unknown as { __images: number[]; __arret: boolean };
      w.__images = [];
      w.__arret = false;
      let avant = performance.now();
      const boucle = (t: number) => {
        w.__images.push(t - avant);
        avant = t;
        if (!w.__arret) requestAnimationFrame(boucle);
      };
      requestAnimationFrame(boucle);
    });
  }
  let pireReleve = auRepos;
  for (let i = 0; i < NB_DEFILEMENTS; i++) {
    await page.mouse.wheel(0, PAS_DEFILEMENT_PX);
    await page.waitForTimeout(PAUSE_DEFILEMENT_MS);
    if (i % 10 === 9) {
      const r = await relever(page);
      if (r.minuteursDemo - r.lignesAEcran > pireReleve.minuteursDemo - pireReleve.lignesAEcran) pireReleve = r;
    }
  }
  const images = mesurer
    ? await page.evaluate(() => {
        const w = window as unknown as { __images: number[]; __arret: boolean };
        w.__arret = true;
        return w.__images.slice(1);
      })
    : [];
  await page.waitForTimeout(REPOS_MS);
  const apres = await relever(page);
  const defile = await liste.evaluate((el) => {
    const defilant = [el, ...el.querySelectorAll('*')].find((n) => n.scrollTop > 0);
    return defilant ? defilant.scrollTop : 0;
  });
  await capture(page, 'biblio-2000-defile');
  if (!mesurer) return { auRepos, pireReleve, apres, defile };

  await page.addInitScript(() => {
    const w = window as unknown as { __premiereLigne?: number };
    new MutationObserver((_m, observateur) => {
      if (document.querySelector('[data-testid^="biblio-exo-"]')) {
        w.__premiereLigne = performance.now();
        observateur.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(suite.url('/biblio'));
  await page.locator('[data-testid^="biblio-exo-"]').first().waitFor();
  const chargementDirectMs = await page.evaluate(
    () => (window as unknown as { __premiereLigne: number }).__premiereLigne,
  );
  return {
    auRepos,
    pireReleve,
    apres,
    defile,
    temps: { premiereLigneMs, images: images.length, pireImageMs: Math.max(...images), chargementDirectMs },
  };
}

/** What a reading says, for the log. */
export function decrireReleve(r: Releve): string {
  return `${r.minuteursDemo} minuteurs de démo pour ${r.lignesAEcran} lignes à l'écran (${r.lignesMontees} montées)`;
}
