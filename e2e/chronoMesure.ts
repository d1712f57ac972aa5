// The chrono in the browser, shared by its tests (e2e/seance.e2e.ts: behaviour and counts) and its
// bench (e2e/chrono.bench.ts, `npm run bench:chrono`: main-thread time).
import type { Page } from 'playwright-core';

import { nouvelUtilisateur, type Suite } from './harness';

export async function attendreTexte(page: Page, testID: string, attendu: string): Promise<void> {
  await page.getByTestId(testID).getByText(attendu, { exact: true }).waitFor();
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
 * A new user starts "Cardio express" on an instrumented page (instrumenter) and the first exercise
 * runs: the page ends on the running view, its counters zeroed.
 */
export async function lancerExerciceInstrumente(suite: Suite): Promise<Page> {
  const page = suite.page;
  await page.addInitScript(instrumenter);
  await nouvelUtilisateur(page, suite.serveur);
  await preparerCardio(page);
  await page.getByTestId('chrono-cest-parti').click();
  await page.getByTestId('chrono-en-cours').waitFor();
  await attendreTexte(page, 'chrono-temps', '00:38');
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

