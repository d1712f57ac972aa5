/*
 * Checks the text and list helpers for recorded sessions against literal French output. The share
 * text is built from a session header plus its exercise slots, and is compared line by line so
 * that order and blank lines count too. The remaining tests pin the short duration format, the
 * reading of a status string and the split of a session list into planned and done.
 */
import type { Seance, SeanceExoDetail } from '@/db';
import {
  badgeStatut,
  construireTexteSeancePartage,
  estSeanceTerminee,
  formatDureeCourte,
  repartirSeances,
} from '@/lib/seances';

/**
 * The spread comes last, so a test names just the fields it cares about. The defaults describe a
 * slot that was neither timed nor skipped.
 */
function slot(partiel: Partial<SeanceExoDetail>): SeanceExoDetail {
  return {
    ordre: 1,
    exercice_id: 1,
    nom: 'Pompes',
    muscle_groupe: 'bras',
    duree_prevue_sec: 45,
    duree_realisee_sec: 0,
    skip: 0,
    ...partiel,
  };
}

/**
 * The two slots take different paths: the first has no recorded time, so its planned 45 s is used,
 * while the second has 75 s recorded and that wins over its planned 60 s.
 */
const pompesSquats = [
  slot({ ordre: 1, nom: 'Pompes', duree_prevue_sec: 45 }),
  slot({ ordre: 2, nom: 'Squats', duree_prevue_sec: 60, duree_realisee_sec: 75, skip: 1 }),
];

describe('construireTexteSeancePartage', () => {
  test('gives the ten lines of a recorded session', () => {
    const texte = construireTexteSeancePartage(
      { nom: 'Ma séance', realisee_le: '2024-03-05 18:07:42', difficulte: 7 },
      pompesSquats,
    );
    // The total adds what each line shows: 45 + 75 = 120 s, written "2m" with no seconds part.
    expect(texte.split('\n')).toEqual([
      'Séance : Ma séance',
      'Le 05/03/2024 à 18:07',
      'Difficulté ressentie : 7/10',
      'Temps total : 2m',
      '',
      '2 exercices :',
      '  1. Pompes — 45s',
      '  2. Squats — 1m15s (sauté)',
      '',
      '— Vantol_Kroumba',
    ]);
    expect(texte.endsWith('\n')).toBe(false);
  });

  test('leaves out the date when empty or unusable, keeps a difficulty of 0', () => {
    const sansDate = construireTexteSeancePartage({ nom: 'A', realisee_le: '', difficulte: 0 }, pompesSquats);
    // Without a usable date its line disappears altogether, so the difficulty moves up to second
    // place. A rating of 0 is a real answer and must not be treated like null.
    expect(sansDate.split('\n').slice(0, 2)).toEqual(['Séance : A', 'Difficulté ressentie : 0/10']);
    const dateBancale = construireTexteSeancePartage({ nom: 'A', realisee_le: '2024--05', difficulte: null }, pompesSquats);
    expect(dateBancale).not.toContain('Le ');
    expect(dateBancale).not.toContain('Difficulté');
  });

  test('a slot skipped at once shows 0s, not its plan, and adds nothing to the total', () => {
    // The skip flag decides what a recorded 0 means: here it is 0 s spent, whereas an unskipped
    // slot with 0 falls back to its plan. The total is therefore 43 + 0, not 43 + 30.
    const texte = construireTexteSeancePartage({ nom: 'A', realisee_le: null, difficulte: null }, [
      slot({ ordre: 1, nom: 'Pompes', duree_prevue_sec: 40, duree_realisee_sec: 43 }),
      slot({ ordre: 2, nom: 'Squats', duree_prevue_sec: 30, duree_realisee_sec: 0, skip: 1 }),
    ]);
    expect(texte.split('\n').slice(1, 6)).toEqual([
      'Temps total : 43s',
      '',
      '2 exercices :',
      '  1. Pompes — 43s',
      '  2. Squats — 0s (sauté)',
    ]);
  });

  test('no total line when every duration is 0, and one slot is singular', () => {
    const texte = construireTexteSeancePartage(
      { nom: 'A', realisee_le: null, difficulte: null },
      [slot({ duree_prevue_sec: 0 })],
    );
    expect(texte).not.toContain('Temps total');
    expect(texte).toContain('\n1 exercice :\n  1. Pompes — 0s\n');
  });
});

// Seconds are padded to two digits only after a minutes part (125 gives 2m05s), a zero remainder
// is dropped, negatives become 0s, and minutes run past 59 without turning into hours.
test.each([
  [0, '0s'],
  [-5, '0s'],
  [45, '45s'],
  [60, '1m'],
  [125, '2m05s'],
  [750, '12m30s'],
  [3600, '60m'],
])('formatDureeCourte(%d) is %s', (s, texte) => {
  expect(formatDureeCourte(s)).toBe(texte);
});

// An unknown status is handled as a planned one, so a stray value still gets a label and a colour.
test.each([
  ['realisee', true, 'Faite', 'cartoonGreen'],
  ['abandonnee', true, 'Abandonnée', 'primaryLight'],
  ['planifiee', false, 'À faire', 'cartoonBlue'],
  ['en_cours', false, 'En cours', 'cartoonOrange'],
  ['bizarre', false, 'À faire', 'cartoonBlue'],
])('status %s: done %s, badge %s in %s', (statut, termine, label, couleur) => {
  expect(estSeanceTerminee(statut)).toBe(termine);
  expect(badgeStatut(statut)).toEqual({ label, couleur });
});

test('sections keep planned sessions in order and only the 10 newest done ones', () => {
  // Ids fall from 15 to 1: 15 to 4 are done, 3 is abandoned, 2 and 1 are planned. That makes 13
  // finished sessions for a history of 10, so 5, 4 and 3 drop out.
  const seances = Array.from({ length: 15 }, (_, i) => ({
    id: 15 - i,
    statut: i < 12 ? 'realisee' : i === 12 ? 'abandonnee' : 'planifiee',
  })) as Seance[];
  const { aFaire, historique } = repartirSeances(seances);
  expect(aFaire.map((s) => s.id)).toEqual([2, 1]);
  expect(historique.map((s) => s.id)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6]);
});
