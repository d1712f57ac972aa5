/*
 * Checks the build step that finds the script files of the first routes in the web entry and names
 * them in `index.html`. The entry is written by a helper in the shape of a Metro bundle, from a
 * table of routes and files. Some tests give this text straight to the lookup; the last one runs
 * the whole step on a temporary folder and compares the page it leaves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { fichiersDesRoutes, prechargerRoutesInitiales } from '../prechargementWeb';
import { dossierTemporaire } from './aide';

const WEB = '/_expo/static/js/web';
const EMPREINTE = 'a11f827b77f07e62d8e1ba6f56c8ad3b';
const ENTREE = `${WEB}/entry-${EMPREINTE}.js`;

/** The routes' context module as Metro writes it in the entry: a route's index points into the map. */
function entree(routes: Record<string, string>): string {
  const noms = Object.keys(routes);
  // Indexes 0 and 1 of the map are taken by other modules, so routes start at 2. With ROUTES,
  // `./index.tsx` is third (i = 2): it reads `d[4]`, which holds module 902, whose path is
  // `index-3.js`.
  const acces = noms.map((r, i) => `"${r}":{enumerable:!0,get:()=>r(d[1])(d[${i + 2}],d.paths)}`).join(',');
  const carte: Record<string, unknown> = { '0': 798, '1': 149 };
  const chemins: Record<string, string> = {};
  noms.forEach((r, i) => {
    carte[String(i + 2)] = 900 + i;
    chemins[String(900 + i)] = routes[r];
  });
  // The other modules have plain arrays as dependencies, so the lookup has to pick out the one
  // that carries `paths`.
  return [
    '__d(function(g,r,i,a,m,e,d){"use strict";(0,r(d[0]).preparerDemarrage)(),r(d[1])},0,[1,206]);',
    `__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{${acces}});function s(s){return t[s]}m.exports=s},213,${JSON.stringify({ ...carte, paths: chemins })});`,
    '__d(function(g,r,i,a,m,e,d){"use strict";m.exports={}},214,[175]);',
    '__r(0);',
  ].join('\n');
}

// Two files named alike: only the map tells home's index from the library's.
const ROUTES = {
  './_layout.tsx': `${WEB}/_layout-1.js`,
  './biblio/index.tsx': `${WEB}/index-2.js`,
  './index.tsx': `${WEB}/index-3.js`,
  './login.tsx': `${WEB}/login-4.js`,
};

describe("the first routes' files, named in the page", () => {
  test('each route gets its own file from the map, not one named alike', () => {
    assert.deepEqual(fichiersDesRoutes(entree(ROUTES), ['./_layout.tsx', './index.tsx', './login.tsx']), [
      `${WEB}/_layout-1.js`,
      `${WEB}/index-3.js`,
      `${WEB}/login-4.js`,
    ]);
  });

  for (const [cas, code, routes] of [
    ['a route the entry does not have', entree(ROUTES), ['./_layout.tsx', './register.tsx']],
    ['an entry without async routes', '__d(function(g,r,i,a,m,e,d){m.exports=1},0,[]);\n__r(0);', ['./_layout.tsx']],
  ] as const) {
    // An error is wanted rather than a shorter list, which would let a page go out without its
    // first routes.
    test(`the build stops on ${cas}`, () => {
      assert.throws(() => fichiersDesRoutes(code, routes), /Préchargement/);
    });
  }

  test('index.html names them before the entry, in their order, the rest of the page kept', () => {
    const dossier = dossierTemporaire();
    fs.mkdirSync(path.join(dossier, WEB), { recursive: true });
    fs.writeFileSync(path.join(dossier, ENTREE), entree(ROUTES));
    const commun = `<script src="${WEB}/__common-${EMPREINTE}.js" defer></script>`;
    // Builds the page with or without the added scripts, so the final comparison covers every
    // character around them.
    const page = (avant: string) =>
      `<html><head><title>K</title></head><body><div id="root"></div>${commun}${avant}<script src="${ENTREE}" defer></script>\n</body></html>`;
    fs.writeFileSync(path.join(dossier, 'index.html'), page(''));

    const fichiers = prechargerRoutesInitiales(dossier);

    // Layout, home, then login; the library's route is in the entry but must not be named.
    assert.deepEqual(fichiers, [`${WEB}/_layout-1.js`, `${WEB}/index-3.js`, `${WEB}/login-4.js`]);
    const scripts = fichiers.map((f) => `<script src="${f}" defer></script>`).join('');
    assert.equal(fs.readFileSync(path.join(dossier, 'index.html'), 'utf8'), page(scripts));
  });
});
