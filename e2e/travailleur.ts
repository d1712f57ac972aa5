// The web app's service worker as the browser suite sees it: installed, controlling, the network cut.
import type { BrowserContext, Page, Response } from 'playwright-core';

/** Waits until the page's service worker has stored the whole precache and is active. */
export async function attendreTravailleurActif(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (!active || active.state === 'activated') return;
    await new Promise<void>((fini) => {
      active.addEventListener('statechange', () => {
        if (active.state === 'activated') fini();
      });
    });
  });
}

export function estControlee(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/** The page's service worker controls it once reloaded; the response of that reload. */
export async function rechargerSousTravailleur(page: Page): Promise<Response | null> {
  await attendreTravailleurActif(page);
  return page.reload();
}

/**
 * Cuts the network of the whole context, then reloads the page. A cross-origin isolated page loads
 * in a new renderer process, which Chromium's offline emulation leaves with navigator.onLine true
 * although its requests fail. The renderer hears of a change only: a second session of ours on the
 * page turns it off and on, while Playwright's own keeps every request offline throughout.
 */
export async function rechargerHorsLigne(contexte: BrowserContext, page: Page): Promise<Response | null> {
  await contexte.setOffline(true);
  const reponse = await page.reload();
  const cdp = await contexte.newCDPSession(page);
  for (const offline of [false, true]) {
    await cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  }
  // Kept attached: closing it would be one more change, back to the renderer's wrong flag.
  await page.waitForFunction(() => !navigator.onLine);
  return reponse;
}

/** The URLs the service worker's caches hold, by cache name. */
export function contenuCaches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const contenu: Record<string, string[]> = {};
    for (const nom of await caches.keys()) {
      const cache = await caches.open(nom);
      contenu[nom] = (await cache.keys()).map((r) => new URL(r.url).pathname);
    }
    return contenu;
  });
}

/**
 * Grants the origin persistent storage, as a browser does for an installed app. Only a browser on a
 * profile folder (`lancerContextePersistant`) can keep storage, and its context is the default one.
 */
export async function accorderStockageDurable(contexte: BrowserContext, page: Page, origine: string): Promise<void> {
  const cdp = await contexte.newCDPSession(page);
  // Kept attached: Chromium drops a session's permission overrides when it closes.
  await cdp.send('Browser.grantPermissions', { permissions: ['durableStorage'], origin: origine });
}
