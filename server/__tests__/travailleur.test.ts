import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { FICHIER_TRAVAILLEUR, MESSAGE_ACTIVER } from '../../lib/travailleur';
import { genererTravailleur } from '../travailleurWeb';
import { dossierTemporaire, lancerServeur, type ServeurTest } from './aide';

const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const WASM = 'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm';

/** An export as expo writes it: the page, a hashed bundle, a hashed asset, public/ files, metadata. */
function exportFactice(): string {
  const dossier = dossierTemporaire();
  const fichiers: Record<string, string> = {
    'index.html': `<!doctype html><script src="/${BUNDLE}" defer></script>`,
    [BUNDLE]: 'console.log(1)',
    [WASM]: 'wasm',
    'favicon.ico': 'ico',
    'manifest.webmanifest': '{}',
    'metadata.json': '{}',
  };
  for (const [f, contenu] of Object.entries(fichiers)) {
    fs.mkdirSync(path.dirname(path.join(dossier, f)), { recursive: true });
    fs.writeFileSync(path.join(dossier, f), contenu);
  }
  return dossier;
}

/** The precache list the build wrote into the worker. */
function listePrecache(code: string): { url: string; revision: string | null }[] {
  const liste = /precacheAndRoute\((\[[\s\S]*?\])\)/.exec(code)?.[1];
  assert.ok(liste, 'liste de précache dans le worker');
  return JSON.parse(liste) as { url: string; revision: string | null }[];
}

describe('service worker of the web export', () => {
  let web: string;
  let dossierWorkbox: string;
  let s: ServeurTest;
  before(async () => {
    web = exportFactice();
    ({ dossierWorkbox } = await genererTravailleur(web));
    s = await lancerServeur({ dossierWeb: web });
  });
  after(async () => {
    await s.fermer();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('precaches every file of the export, a revision only where the name holds no hash', () => {
    const code = fs.readFileSync(path.join(web, FICHIER_TRAVAILLEUR), 'utf8');
    const liste = listePrecache(code);
    assert.deepEqual(
      liste.map((e) => e.url).sort(),
      [BUNDLE, WASM, 'favicon.ico', 'index.html', 'manifest.webmanifest'].sort(),
    );
    for (const { url, revision } of liste) {
      const hache = url === BUNDLE || url === WASM;
      assert.equal(revision === null, hache, `${url} : révision ${revision}`);
    }
  });

  test('loads Workbox from its own versioned folder, which holds the loader and production builds only', () => {
    const code = fs.readFileSync(path.join(web, FICHIER_TRAVAILLEUR), 'utf8');
    assert.match(dossierWorkbox, /^workbox-v7\.\d+\.\d+$/);
    assert.ok(code.includes(`importScripts('/${dossierWorkbox}/workbox-sw.js')`));
    assert.ok(code.includes(`data.type === '${MESSAGE_ACTIVER}'`));
    assert.doesNotMatch(code, /__[A-Z_]+__/);
    const fichiers = fs.readdirSync(path.join(web, dossierWorkbox));
    for (const module of ['workbox-sw.js', 'workbox-core.prod.js', 'workbox-precaching.prod.js', 'workbox-routing.prod.js', 'workbox-strategies.prod.js']) {
      assert.ok(fichiers.includes(module), module);
    }
    assert.deepEqual(fichiers.filter((f) => f.endsWith('.map') || f.includes('.dev.')), []);
  });

  test('is served never stale, as JavaScript, with the isolation headers', async () => {
    const r = await fetch(`${s.url}/${FICHIER_TRAVAILLEUR}`);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('cache-control'), 'no-cache');
    assert.match(r.headers.get('content-type') ?? '', /javascript/);
    assert.equal(r.headers.get('cross-origin-opener-policy'), 'same-origin');
    assert.equal(r.headers.get('cross-origin-embedder-policy'), 'require-corp');
    const index = await fetch(`${s.url}/`);
    assert.equal(index.headers.get('cache-control'), 'no-cache');
  });
});
