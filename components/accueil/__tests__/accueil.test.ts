/*
 * Runs the choice of home view through a table of gate, loading, profile and snapshot, with the
 * view expected of each mix.
 */
import type { Profil } from '@/db';

import { choisirVue } from '../accueil';

const profil = { id: 1, nom: 'Léa' } as Profil;
const apercu = { id: 1, nom: 'Léa', frequence_par_sem: 3 };

// Row two has a profile behind a closed gate, and row five one still loading: both must wait.
test.each([
  [false, false, null, null, 'chargement'],
  [false, false, profil, null, 'chargement'],
  [false, true, null, apercu, 'chargement'],
  [true, true, null, null, 'chargement'],
  [true, true, profil, null, 'chargement'],
  [true, false, null, null, 'sansProfil'],
  [true, false, profil, null, 'principale'],
  // The snapshot draws home while the database has not answered yet.
  [true, true, null, apercu, 'principale'],
  [true, false, null, apercu, 'principale'],
])('gate %p, loading %p, profile %p, snapshot %p → %s', (porte, loading, p, a, vue) => {
  expect(choisirVue(porte, loading, p, a)).toBe(vue);
});
