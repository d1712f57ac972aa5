// `npm run bench:web`: how fast the web app starts against a blank expo-router app of the same
// versions (e2e/appVierge.ts), both exported and served by the reference server as `npm start`
// serves them, measured in Chromium at the suite's viewport, runs of the two alternating. For each
// visit: the time until the first screen's main control is drawn (the login button for a new
// visitor, the home greeting for a signed-in one), the first paint, and the bytes on the wire
// (JavaScript, everything) until then; cold (empty cache) and warm (second visit), at full speed
// and with the CPU slowed 4 times through the DevTools protocol.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { demarrerServeur, type ServeurDemarre } from '../server/app';
import { construireAppVierge, TEST_ID_VIERGE } from './appVierge';
import { preparerExportWeb } from './exportWeb';
import { lancerNavigateur, nouvelUtilisateur, salutation, VIEWPORT } from './harness';

const RUNS = Number(process.env.KROUMBA_BENCH_RUNS ?? 7);
const RALENTISSEMENTS_CPU = [1, 4];
const RATIO_FROID_MAX = 1.3;
const RATIO_CHAUD_MAX = 1.2;
const RATIO_OCTETS_MAX = 1.5;
const PRENOM = 'Mesure';
const DELAI_CONTROLE_MS = 60_000;
const OCTETS_PAR_KO = 1024;
const SCRYPT_LOG2N_BENCH = 10;

/** The element that says the first screen is there, found by testID and, if given, its text. */
interface Cible {
  testId: string;
  texte?: string;
}

const CIBLES = {
  vierge: { testId: TEST_ID_VIERGE },
  login: { testId: 'login-button' },
  accueil: { testId: 'accueil-principal', texte: salutation(PRENOM) },
} satisfies Record<string, Cible>;

interface Visite {
  controleMs: number;
  premierePeintureMs: number;
  octetsJs: number;
  octetsTotal: number;
}

/**
 * In the page before its scripts: at each frame, is the control drawn (in the DOM, with a box)?
 * The frame's time is when the screen became usable.
 */
function guetterControle(cible: Cible) {
  const w = window as unknown as { __controleMs?: number };
  const selecteur = `[data-testid="${cible.testId}"]`;
  const guetter = () => {
    const el = document.querySelector(selecteur);
    const boite = el?.getBoundingClientRect();
    if (el && boite && boite.width > 0 && boite.height > 0 && (!cible.texte || el.textContent?.includes(cible.texte))) {
      w.__controleMs = performance.now();
      return;
    }
    requestAnimationFrame(guetter);
  };
  requestAnimationFrame(guetter);
}

interface Transfert {
  debutMurMs: number;
  js: Promise<boolean>;
  octets: Promise<number>;
}

/**
 * Every request of the page and of its workers (the database engine loads in one), with when it
 * started and its bytes on the wire: headers and encoded body; 0 for what the HTTP cache or the
 * service worker's copy served. What the service worker fetches for itself is not the page's.
 */
function suivreReseau(page: Page) {
  const transferts: Transfert[] = [];
  page.on('requestfinished', (requete) => {
    if (!/^https?:/.test(requete.url())) return;
    const reponse = requete.response();
    transferts.push({
      debutMurMs: requete.timing().startTime,
      js: reponse.then(async (r) => /javascript/.test((await r?.headerValue('content-type')) ?? '')),
      octets: reponse.then(async (r) =>
        !r || r.fromServiceWorker() ? 0 : requete.sizes().then((t) => t.responseBodySize + t.responseHeadersSize),
      ),
    });
  });
  return {
    /** Bytes of the requests started before a wall-clock instant (ms since the epoch), in full. */
    async octetsAvant(murMs: number): Promise<{ js: number; total: number }> {
      let js = 0;
      let total = 0;
      for (const t of transferts.filter((x) => x.debutMurMs <= murMs)) {
        const octets = await t.octets;
        total += octets;
        if (await t.js) js += octets;
      }
      return { js, total };
    },
  };
}

const ATTENTE_TRAVAILLEUR_MS = 10_000;

/** Until the page's service worker is active, when the page registers one. */
async function attendreTravailleur(page: Page): Promise<void> {
  await page.evaluate(async (attenteMs) => {
    if (!('serviceWorker' in navigator)) return;
    const limite = performance.now() + attenteMs;
    while (performance.now() < limite) {
      const inscription = await navigator.serviceWorker.getRegistration();
      if (inscription?.active) return;
      await new Promise((fini) => setTimeout(fini, 100));
    }
  }, ATTENTE_TRAVAILLEUR_MS);
}

async function visiter(
  contexte: BrowserContext,
  url: string,
  cible: Cible,
  { cpu, froid, travailleur }: { cpu: number; froid: boolean; travailleur: boolean },
): Promise<Visite> {
  const page = await contexte.newPage();
  try {
    const cdp = await contexte.newCDPSession(page);
    if (froid) {
      // The HTTP cache and the service worker with its copies go; the session, the database stay.
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'cache_storage,service_workers' });
    }
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const reseau = suivreReseau(page);
    // tsx names inner functions with a helper the page does not have.
    await page.addInitScript('window.__name = window.__name || ((f) => f)');
    await page.addInitScript(guetterControle, cible);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __controleMs?: number }).__controleMs !== undefined, null, {
      timeout: DELAI_CONTROLE_MS,
      polling: 100,
    });
    // The control is seen in the frame that draws it; the paint's entry comes once that frame is out.
    await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, null, { polling: 'raf' });
    const lu = await page.evaluate(() => ({
      controleMs: (window as unknown as { __controleMs: number }).__controleMs,
      origine: performance.timeOrigin,
      premierePeintureMs: performance.getEntriesByName('first-paint')[0].startTime,
    }));
    const octets = await reseau.octetsAvant(lu.origine + lu.controleMs);
    // A first visit leaves what it leaves for the next: the app's service worker, once installed.
    if (froid && travailleur) await attendreTravailleur(page);
    return { controleMs: lu.controleMs, premierePeintureMs: lu.premierePeintureMs, octetsJs: octets.js, octetsTotal: octets.total };
  } finally {
    await page.close();
  }
}

function mediane(valeurs: number[]): number {
  const t = [...valeurs].sort((a, b) => a - b);
  const m = Math.floor(t.length / 2);
  return t.length % 2 ? t[m] : (t[m - 1] + t[m]) / 2;
}

interface Serie {
  app: number[];
  vierge: number[];
}

type Cle = `${'nouveau' | 'connecte'}|${'froid' | 'chaud'}|${number}`;

function decrire(valeurs: number[], unite: 'ms' | 'Ko'): string {
  const f = (v: number) => (unite === 'Ko' ? (v / OCTETS_PAR_KO).toFixed(1) : v.toFixed(0));
  return `${f(mediane(valeurs)).padStart(7)} ${unite} [${f(Math.min(...valeurs))}–${f(Math.max(...valeurs))}]`;
}

test(`start-up of the web app against a blank expo-router app, ${RUNS} alternating runs each`, async () => {
  const dossierApp = await preparerExportWeb();
  const vierge = construireAppVierge();
  const donnees = fs.mkdtempSync(path.join(os.tmpdir(), 'kroumba-bench-web-'));
  const serveurs: ServeurDemarre[] = [];
  const navigateur = await lancerNavigateur();
  try {
    const servir = async (dossierWeb: string, nom: string) => {
      const s = await demarrerServeur({
        dossierDonnees: path.join(donnees, nom),
        dossierWeb,
        hote: '127.0.0.1',
        port: 0,
        journal: 'silencieux',
        scryptLog2N: SCRYPT_LOG2N_BENCH,
      });
      serveurs.push(s);
      return s;
    };
    fs.mkdirSync(path.join(donnees, 'app'));
    fs.mkdirSync(path.join(donnees, 'vierge'));
    const serveurApp = await servir(dossierApp, 'app');
    const serveurVierge = await servir(vierge.dossierWeb, 'vierge');
    const nouveauContexte = () => navigateur.newContext({ viewport: VIEWPORT, locale: 'fr-FR', timezoneId: 'Europe/Paris' });

    // One signed-in visitor for the whole bench: its account, profile and database stay in the context.
    const contexteConnecte = await nouveauContexte();
    const inscription = await contexteConnecte.newPage();
    await nouvelUtilisateur(inscription, serveurApp, { prenom: PRENOM });
    await inscription.close();

    const series = new Map<string, Serie>();
    const noter = (cle: string, cote: keyof Serie, valeur: number) => {
      if (!series.has(cle)) series.set(cle, { app: [], vierge: [] });
      series.get(cle)![cote].push(valeur);
    };
    const noterVisite = (cle: Cle, cote: keyof Serie, v: Visite) => {
      noter(`controle|${cle}`, cote, v.controleMs);
      noter(`peinture|${cle}`, cote, v.premierePeintureMs);
      noter(`js|${cle}`, cote, v.octetsJs);
      noter(`octets|${cle}`, cote, v.octetsTotal);
    };
    const deuxVisites = async (cote: keyof Serie, cpu: number, visiteur: 'nouveau' | 'connecte') => {
      const connecte = visiteur === 'connecte';
      const contexte = connecte ? contexteConnecte : await nouveauContexte();
      const url = cote === 'vierge' ? serveurVierge.url : serveurApp.url;
      const cible = cote === 'vierge' ? CIBLES.vierge : connecte ? CIBLES.accueil : CIBLES.login;
      try {
        // The blank app has no service worker.
        const travailleur = cote === 'app';
        noterVisite(`${visiteur}|froid|${cpu}`, cote, await visiter(contexte, url, cible, { cpu, froid: true, travailleur }));
        noterVisite(`${visiteur}|chaud|${cpu}`, cote, await visiter(contexte, url, cible, { cpu, froid: false, travailleur }));
      } finally {
        if (!connecte) await contexte.close();
      }
    };

    for (const cpu of RALENTISSEMENTS_CPU) {
      for (let run = 0; run < RUNS; run++) {
        // The blank app's visits stand as the floor of both visitors; the order alternates.
        const ordre: (() => Promise<void>)[] = [
          async () => {
            await deuxVisites('vierge', cpu, 'nouveau');
            for (const v of ['froid', 'chaud'] as const) {
              const cle = `nouveau|${v}|${cpu}` as const;
              for (const mesure of ['controle', 'peinture', 'js', 'octets']) {
                const s = series.get(`${mesure}|${cle}`)!;
                noter(`${mesure}|connecte|${v}|${cpu}`, 'vierge', s.vierge[s.vierge.length - 1]);
              }
            }
          },
          () => deuxVisites('app', cpu, 'nouveau'),
          () => deuxVisites('app', cpu, 'connecte'),
        ];
        if (run % 2) ordre.reverse();
        for (const etape of ordre) await etape();
      }
    }
    await contexteConnecte.close();

    const rates: string[] = [];
    console.log(
      `[bench web] ${RUNS} runs each, alternating, Chromium ${VIEWPORT.width}×${VIEWPORT.height}, loopback;` +
        ' median [min–max] of the app, of the blank app (floor), ratio of the medians',
    );
    for (const cpu of RALENTISSEMENTS_CPU) {
      for (const visiteur of ['nouveau', 'connecte'] as const) {
        for (const visite of ['froid', 'chaud'] as const) {
          const cle = `${visiteur}|${visite}|${cpu}`;
          const titre = `${visiteur === 'nouveau' ? 'new visitor, login button' : 'signed in, home greeting'}, ${
            visite === 'froid' ? 'cold' : 'warm'
          }, CPU ${cpu}×`;
          console.log(`\n  ${titre}`);
          const lignes: { mesure: string; nom: string; unite: 'ms' | 'Ko'; max?: number }[] = [
            { mesure: 'controle', nom: 'first screen drawn', unite: 'ms', max: visite === 'froid' ? RATIO_FROID_MAX : RATIO_CHAUD_MAX },
            { mesure: 'peinture', nom: 'first paint', unite: 'ms' },
            { mesure: 'js', nom: 'JavaScript on the wire', unite: 'Ko' },
            { mesure: 'octets', nom: 'bytes on the wire', unite: 'Ko', max: RATIO_OCTETS_MAX },
          ];
          for (const l of lignes) {
            const s = series.get(`${l.mesure}|${cle}`)!;
            const ratio = mediane(s.app) / mediane(s.vierge);
            const ok = l.max === undefined || ratio <= l.max;
            if (!ok) rates.push(`${titre} : ${l.nom}`);
            console.log(
              `  ${l.max === undefined ? '   ' : ok ? 'ok ' : 'BAD'} ${l.nom.padEnd(24)} app ${decrire(s.app, l.unite)}` +
                `   floor ${decrire(s.vierge, l.unite)}   ratio ${ratio.toFixed(2)}${l.max === undefined ? '' : ` (goal ≤ ${l.max})`}`,
            );
          }
        }
      }
    }
    assert.ok(rates.length === 0, `cibles manquées :\n${rates.join('\n')}`);
  } finally {
    await navigateur.close();
    for (const s of serveurs) await s.fermer();
    fs.rmSync(donnees, { recursive: true, force: true });
    vierge.supprimer();
  }
});
