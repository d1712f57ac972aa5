/*
 * Checks the file name and the sentences shown around a backup, with made-up backups holding just
 * the fields that the texts need. Dates are built in local time near midnight, where a UTC day
 * could differ.
 */
import type { Sauvegarde } from '@/db';

import { nomFichierSauvegarde, texteBilan, texteOrigine, texteResume } from '../sauvegarde';

/**
 * The casts let nearly empty objects stand in for full records: exercises are only counted, and a
 * session needs no more than its status.
 */
function sauvegarde(nbExercices: number, statuts: string[]): Sauvegarde {
  return {
    format: 'vantol-kroumba-sauvegarde',
    version: 1,
    exporte_le: new Date(2026, 0, 9, 23, 30).toISOString(),
    profil: { nom: 'Léa' } as Sauvegarde['profil'],
    exercices: Array.from({ length: nbExercices }, () => ({}) as Sauvegarde['exercices'][number]),
    seances: statuts.map((statut) => ({ statut }) as Sauvegarde['seances'][number]),
  };
}

test('the file is named after the local day, late in the evening too', () => {
  expect(nomFichierSauvegarde(new Date(2026, 2, 2, 23, 59))).toBe('vantol-kroumba-2026-03-02.json');
  expect(nomFichierSauvegarde(new Date(2026, 11, 31, 0, 1))).toBe('vantol-kroumba-2026-12-31.json');
});

// The plural starts at 2, as French has it. An abandoned session counts in the total but not as
// done, and with no session the done part is left out.
test.each([
  [12, [...Array(18).fill('realisee'), ...Array(12).fill('planifiee')], '12 exercices, 30 séances dont 18 faites'],
  [1, ['realisee'], '1 exercice, 1 séance dont 1 faite'],
  [2, ['planifiee', 'abandonnee'], '2 exercices, 2 séances dont 0 faite'],
  [0, [], '0 exercice, 0 séance'],
])('%i exercises and sessions %j read "%s"', (nbExercices, statuts, texte) => {
  expect(texteResume(sauvegarde(nbExercices, statuts))).toBe(texte);
});

test('the origin names the profile and the day of the export', () => {
  expect(texteOrigine(sauvegarde(0, []))).toBe('Profil « Léa », exporté le 09/01/2026.');
});

// The "nothing new" sentence needs both counts at 0; a single 0 is still spelled out.
test.each([
  [{ exercicesAjoutes: 3, seancesAjoutees: 1 }, '3 exercices ajoutés, 1 séance ajoutée.'],
  [{ exercicesAjoutes: 0, seancesAjoutees: 2 }, '0 exercice ajouté, 2 séances ajoutées.'],
  [{ exercicesAjoutes: 0, seancesAjoutees: 0 }, 'Rien de nouveau : tout était déjà là.'],
])('the outcome %j reads "%s"', (bilan, texte) => {
  expect(texteBilan({ profilId: 1, ...bilan })).toBe(texte);
});
