/*
 * Holds the route table against the screen files found on disk, so that neither can change without
 * the other. It also checks how paths derive from names, and which titles the headers show.
 */
import fs from 'fs';
import path from 'path';

import { ROUTES } from '@/components/routes';

const DOSSIER_ECRANS = path.join(__dirname, '..', '..', 'screens');

/**
 * Names are taken relative to the top folder even in nested calls, so `seances/edit.tsx` comes
 * back as `seances/edit`, as the table writes it.
 */
function fichiersEcrans(dossier = DOSSIER_ECRANS): string[] {
  return fs.readdirSync(dossier, { withFileTypes: true }).flatMap((entree) => {
    const chemin = path.join(dossier, entree.name);
    if (entree.isDirectory()) return entree.name === '__tests__' ? [] : fichiersEcrans(chemin);
    return /\.tsx?$/.test(entree.name) ? [path.relative(DOSSIER_ECRANS, chemin).replace(/\.tsx?$/, '')] : [];
  });
}

describe('route table', () => {
  test('every declared route has its screen file and every screen file is declared', () => {
    // The shell and the page of unknown addresses are no routes of the table.
    const fichiers = fichiersEcrans().filter((f) => f !== '_layout' && f !== '+not-found');
    // Both sides are sorted, so order is free here, but a name declared twice would still fail.
    expect([...fichiers].sort()).toEqual(ROUTES.map((r) => r.name).sort());
  });

  test('each route path follows its file, home first', () => {
    expect(ROUTES[0].path).toBe('/');
    for (const route of ROUTES) {
      // `seances/index` becomes `/seances`, `seances/edit` stays `/seances/edit`, and `index`
      // shrinks to nothing, then becomes `/`.
      expect(route.path).toBe(`/${route.name}`.replace(/\/index$/, '').replace(/^$/, '/') || '/');
    }
  });

  test('titles shown in a header are set, in French', () => {
    const avecEntete = ROUTES.filter((r) => r.headerShown).map((r) => [r.path, r.title]);
    expect(avecEntete).toEqual([
      ['/profil', 'Mon profil'],
      ['/profil/modifier', 'Modifier mon profil'],
      ['/seances', 'Mes séances'],
      ['/seances/feedback', 'Ton avis'],
      ['/seances/edit', 'Modifier la séance'],
      ['/seances/personnaliser', 'Personnaliser'],
      ['/programmes', 'Programmes'],
      ['/import', 'Importer une vidéo'],
      ['/biblio', 'Ma bibliothèque'],
      ['/exos/creer', 'Créer un exercice'],
    ]);
  });
});
