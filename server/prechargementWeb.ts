// On the web each route comes in a file of its own (expo-router's async routes). The files of the
// first screens are named in index.html beside the entry, so the browser fetches them in parallel
// with it and the router finds their modules already defined instead of fetching them one by one
// after the entry has run.
//   tsx server/prechargementWeb.ts <dossier de l'export>
import fs from 'node:fs';
import path from 'node:path';

/** The root layout, home and the login screen: what a first visit draws. */
export const ROUTES_INITIALES = ['./_layout.tsx', './index.tsx', './login.tsx'] as const;

const SCRIPT_ENTREE = /<script src="(\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js)" defer><\/script>/;
// In the entry, the routes' context: each route file points into the module's dependency map…
const ROUTE_DU_CONTEXTE = /"(\.\/[^"]+)":\{enumerable:!0,get:\(\)=>\w+\(\w+\[\d+\]\)\(\w+\[(\d+)\],\w+\.paths\)\}/g;
// …which follows the module and gives each dependency's id and, for async ones, the file to fetch.
const CARTE_DEPENDANCES = /\},\d+,(\{"0":\d+[^;]*?"paths":\{[^}]*\}\})\);/;

interface CarteDependances {
  [indice: string]: number | Record<string, string>;
  paths: Record<string, string>;
}

/** The file of each route named in `routes`, read from the entry's code; throws when one is not found. */
export function fichiersDesRoutes(codeEntree: string, routes: readonly string[]): string[] {
  const premiere = codeEntree.indexOf(`"${routes[0]}":{enumerable`);
  if (premiere < 0) throw new Error(`Préchargement : route ${routes[0]} introuvable dans l'entrée`);
  const debut = codeEntree.lastIndexOf('__d(', premiere);
  const fin = codeEntree.indexOf('\n', premiere);
  const module = codeEntree.slice(debut, fin < 0 ? undefined : fin);
  const carte = CARTE_DEPENDANCES.exec(module);
  if (!carte) throw new Error('Préchargement : carte des routes illisible dans l’entrée');
  const dependances = JSON.parse(carte[1]) as CarteDependances;
  const indices = new Map([...module.matchAll(ROUTE_DU_CONTEXTE)].map(([, route, indice]) => [route, indice]));
  return routes.map((route) => {
    const indice = indices.get(route);
    const fichier = indice === undefined ? undefined : dependances.paths[String(dependances[indice])];
    if (!fichier) throw new Error(`Préchargement : fichier de la route ${route} introuvable`);
    return fichier;
  });
}

/** Names the first routes' files in index.html before the entry; answers those files. */
export function prechargerRoutesInitiales(dossierWeb: string, routes: readonly string[] = ROUTES_INITIALES): string[] {
  const cheminIndex = path.join(dossierWeb, 'index.html');
  const html = fs.readFileSync(cheminIndex, 'utf8');
  const entree = SCRIPT_ENTREE.exec(html);
  if (!entree) throw new Error('Préchargement : script de l’entrée absent de index.html');
  const fichiers = fichiersDesRoutes(fs.readFileSync(path.join(dossierWeb, entree[1]), 'utf8'), routes);
  // Deferred scripts run in their order: the routes' modules are defined before the entry starts.
  const scripts = fichiers.map((f) => `<script src="${f}" defer></script>`).join('');
  fs.writeFileSync(cheminIndex, html.replace(entree[0], scripts + entree[0]));
  return fichiers;
}

if (require.main === module) {
  const dossier = process.argv[2];
  if (!dossier) {
    console.error('Usage : tsx server/prechargementWeb.ts <dossier de l’export web>');
    process.exit(2);
  }
  try {
    console.log(`Routes préchargées : ${prechargerRoutesInitiales(path.resolve(dossier)).join(', ')}`);
  } catch (erreur) {
    console.error((erreur as Error).message);
    process.exit(1);
  }
}
