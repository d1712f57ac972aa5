// The chrono in the browser, shared by its tests (e2e/seance.e2e.ts: behaviour and counts;
// e2e/signaux.e2e.ts: cues) and its bench (e2e/chrono.bench.ts, `npm run bench:chrono`: main-thread time).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { capture, DELAI_APRES_ECRITURE_MS, nouvelUtilisateur, type Suite } from './harness';

export async function attendreTexte(page: Page, testID: string, attendu: string): Promise<void> {
  await page.getByTestId(testID).getByText(attendu, { exact: true }).waitFor();
}

export async function texte(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).innerText();
}

export async function alerte(page: Page, titre: string, message?: string): Promise<void> {
  await page.getByTestId('alerte-titre').getByText(titre, { exact: true }).waitFor({ timeout: DELAI_APRES_ECRITURE_MS });
  if (message !== undefined) assert.equal(await texte(page, 'alerte-message'), message);
}

export async function fermerAlerte(page: Page, bouton = 'OK'): Promise<void> {
  await page.getByTestId(`alerte-bouton-${bouton}`).click();
  await page.getByTestId('alerte').waitFor({ state: 'detached' });
}

/** The page sent to the background (hidden) or brought back, as the browser tells the app. */
export async function cacherPage(page: Page, cachee: boolean): Promise<void> {
  await page.evaluate((valeur) => {
    Object.defineProperty(document, 'visibilityState', { value: valeur, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, cachee ? 'hidden' : 'visible');
}

const DUREE_CARDIO_PREMIER_SEC = 40;
const PAS_DUREE_SEC = 5;

// Far enough ahead that the page's clock has not passed it when the pause lands.
const AVANCE_PAUSE_MS = 5_000;

/** Fake clock paused just ahead of the page's time, so every second is then played on demand. */
export async function figerHorloge(page: Page): Promise<void> {
  const maintenant = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(maintenant + AVANCE_PAUSE_MS);
}

/** 3, 2, 1 a second each on a paused clock, then "GO !" until the clock moves again. */
export async function compteARebours(page: Page, captures = false): Promise<void> {
  await page.getByTestId('chrono-cest-parti').click();
  for (const valeur of ['3', '2', '1']) {
    await attendreTexte(page, 'chrono-compte', valeur);
    if (captures && valeur === '3') await capture(page, 'chrono-compte-rebours');
    await page.clock.runFor(1000);
  }
  await attendreTexte(page, 'chrono-compte', 'GO !');
  await page.clock.runFor(1);
  await page.getByTestId('chrono-en-cours').waitFor();
}

/** From home to the preparation page of a fresh "Cardio express" session. */
export async function preparerCardio(page: Page, captures?: (nom: string) => Promise<unknown>): Promise<void> {
  await page.getByTestId('accueil-nav-programmes').click();
  await page.getByText('pause 30s', { exact: true }).waitFor();
  await captures?.('programmes');
  await page.getByTestId('programme-lancer-cardio_express').click();
  await page.getByTestId('chrono-preparation').waitFor();
  await page.getByText('Prêt pour ta séance ?').waitFor();
}

/** Zeroes the page's counters. */
export function remettreMesures(page: Page): Promise<void> {
  return page.evaluate(() => {
    const m = (window as unknown as { __mesures: Record<string, number> }).__mesures;
    for (const cle of Object.keys(m)) m[cle] = 0;
  });
}

/**
 * Records in the page, in one ordered journal, what the app says (speechSynthesis), plays (audio
 * elements, by file name) and vibrates. Headless Chromium has no voice at all: `voixFrancaise`
 * gives it one French voice to list, as a phone or a desktop browser would.
 */
export function enregistrerSignaux(voixFrancaise: boolean): void {
  const journal: string[] = [];
  (window as unknown as { __signaux: string[] }).__signaux = journal;
  const synthese = window.speechSynthesis;
  const voix = voixFrancaise
    ? [{ lang: 'fr-FR', name: 'Française', voiceURI: 'fr-FR-e2e', default: true, localService: true }]
    : [];
  synthese.getVoices = () => voix as unknown as SpeechSynthesisVoice[];
  synthese.speak = (enonce: SpeechSynthesisUtterance) => {
    journal.push(`voix:${enonce.text}|${enonce.lang}`);
  };
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    journal.push(`son:${/\/([a-z_]+)(?:\.[0-9a-f]+)?\.wav/.exec(this.src)?.[1] ?? this.src}`);
    return Promise.resolve();
  };
  navigator.vibrate = ((motif: number | number[]) => {
    journal.push(`vibration:${JSON.stringify(motif)}`);
    return true;
  }) as Navigator['vibrate'];
}

export async function journalSignaux(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __signaux: string[] }).__signaux]);
}

export interface LancementInstrumente {
  /** The first exercise shortened to this on the preparation page (by steps of 5 s); the measure then starts as soon as it runs. */
  dureePremierSec?: number;
  /** Sounds, voice and vibrations switched off on the preparation page. */
  sansSignaux?: boolean;
}

/**
 * A new user starts "Cardio express" on an instrumented page (instrumenter), its cues recorded (a
 * French voice given) and on unless `sansSignaux`, and the first exercise runs: the page ends on
 * the running view, its counters zeroed.
 */
export async function lancerExerciceInstrumente(
  suite: Suite,
  { dureePremierSec, sansSignaux = false }: LancementInstrumente = {},
): Promise<Page> {
  const page = suite.page;
  await page.addInitScript(instrumenter);
  await page.addInitScript(enregistrerSignaux, true);
  await nouvelUtilisateur(page, suite.serveur);
  await preparerCardio(page);
  if (dureePremierSec !== undefined) {
    for (let duree = DUREE_CARDIO_PREMIER_SEC; duree > dureePremierSec; duree -= PAS_DUREE_SEC) {
      await page.getByTestId('chrono-moins-0').click();
    }
    await attendreTexte(page, 'chrono-duree-0', `${dureePremierSec}s`);
  }
  if (sansSignaux) {
    for (const cle of ['sons', 'voix', 'vibrations']) await page.getByTestId(`reglage-${cle}`).click();
  }
  await page.getByTestId('chrono-cest-parti').click();
  await page.getByTestId('chrono-en-cours').waitFor();
  if (dureePremierSec === undefined) await attendreTexte(page, 'chrono-temps', '00:38');
  await remettreMesures(page);
  return page;
}

export function mesures(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...(window as unknown as { __mesures: Record<string, number> }).__mesures }));
}

/** Counts what the page does with storage and with the database worker, and times 250 ms ticks. */
export function instrumenter(): void {
  const w = window as unknown as { __mesures: Record<string, number> };
  w.__mesures = { stockage: 0, baseDeDonnees: 0, ticks: 0, tickMs: 0, verrous: 0, liberations: 0 };
  const m = w.__mesures;
  const verrou = (navigator as unknown as { wakeLock?: { request: (t: string) => Promise<{ release(): Promise<void> }> } })
    .wakeLock;
  if (verrou) {
    // Headless Chromium may refuse the lock; a stand-in, dropped when the page is hidden as the
    // browser drops a real one, lets the test follow takes and releases.
    const tenus = new Set<{ libere: boolean }>();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'hidden') return;
      for (const t of tenus) t.libere = true;
      tenus.clear();
    });
    verrou.request = async () => {
      m.verrous += 1;
      const etat = { libere: false };
      tenus.add(etat);
      return {
        get released() {
          return etat.libere;
        },
        async release() {
          if (!etat.libere) m.liberations += 1;
          etat.libere = true;
          tenus.delete(etat);
        },
      };
    };
  }
  for (const nom of ['getItem', 'setItem', 'removeItem'] as const) {
    const original = Storage.prototype[nom] as (...a: unknown[]) => unknown;
    Storage.prototype[nom] = function (this: Storage, ...args: unknown[]) {
      m.stockage += 1;
      return original.apply(this, args);
    } as never;
  }
  const postMessage = Worker.prototype.postMessage as (...a: unknown[]) => void;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    m.baseDeDonnees += 1;
    return postMessage.apply(this, args);
  } as never;
  const ouvrir = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
    m.stockage += 1;
    return ouvrir.apply(this, args);
  };
  const setIntervalOriginal = window.setInterval;
  window.setInterval = ((rappel: (...a: unknown[]) => void, delai?: number, ...reste: unknown[]) => {
    if (delai !== 250 || typeof rappel !== 'function') return setIntervalOriginal(rappel, delai, ...reste);
    return setIntervalOriginal(
      () => {
        const debut = performance.now();
        rappel();
        m.ticks += 1;
        m.tickMs += performance.now() - debut;
      },
      delai,
    );
  }) as typeof window.setInterval;
}

