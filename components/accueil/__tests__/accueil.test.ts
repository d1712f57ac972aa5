import type { Profil } from '@/db';

import { choisirVue } from '../accueil';

const profil = { id: 1, nom: 'Léa' } as Profil;

test.each([
  [false, false, null, 'chargement'],
  [false, false, profil, 'chargement'],
  [true, true, null, 'chargement'],
  [true, true, profil, 'chargement'],
  [true, false, null, 'sansProfil'],
  [true, false, profil, 'principale'],
])('gate %p, loading %p, profile %p → %s', (porte, loading, p, vue) => {
  expect(choisirVue(porte, loading, p)).toBe(vue);
});
