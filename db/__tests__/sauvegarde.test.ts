/*
 * Checks the backup of a profile from end to end: exporting it to JSON, validating the text of a
 * file, and restoring it by merging or replacing. Most tests fill a source profile, export it,
 * start again from an empty database and restore there. Whole states are then compared, either
 * with ids turned into ranks, when two installs must hold the same data, or row by row, when
 * nothing may have changed. The last part alters a valid file in one place at a time and expects
 * the exact reason for its refusal.
 */
import fs from 'fs';
import path from 'path';

import {
  ajouterExercice,
  creerSeance,
  exporterDonnees,
  getDb,
  getProfilActif,
  lireSauvegarde,
  listerExercices,
  listerSeances,
  restaurerSauvegarde,
  RAISONS_SAUVEGARDE,
  TAILLE_MAX_SAUVEGARDE,
  type Sauvegarde,
} from '@/db';

import { baseNeuve, etatDonnees, instantane, peuplerProfil, profilNeuf } from './fixtures';

/**
 * A file stored beside the tests, not one exported during the run, so a change in the exporter
 * cannot change what is read here.
 */
const FICHIER_V1 = path.join(__dirname, 'sauvegarde-v1.json');

beforeEach(async () => {
  await baseNeuve();
});

/**
 * The export time is fixed, so the text does not depend on the clock.
 */
async function exporterTexte(profilId: number): Promise<string> {
  return JSON.stringify(await exporterDonnees(profilId, new Date('2026-03-02T09:00:00.000Z')));
}

/**
 * Stops with the reason for refusal, so a test that needs a valid file fails on the cause and not
 * on a later undefined value.
 */
function lire(texte: string): Sauvegarde {
  const lecture = lireSauvegarde(texte);
  if (!lecture.ok) throw new Error(`sauvegarde refusée : ${lecture.raison}`);
  return lecture.sauvegarde;
}

describe('export', () => {
  test('holds the format, the export time, the profile and every exercise, session and slot, linked by file ids', async () => {
    const profil = await profilNeuf('Léa');
    await peuplerProfil(profil);
    const sauvegarde = await exporterDonnees(profil, new Date('2026-03-02T09:00:00.000Z'));

    expect(sauvegarde).toMatchObject({
      format: 'vantol-kroumba-sauvegarde',
      version: 1,
      exporte_le: '2026-03-02T09:00:00.000Z',
      profil: { nom: 'Léa', frequence_par_sem: 3, duree_pref_min: 20, notif_level: 'training' },
    });
    // The profile's id has no meaning in another install, where a restore gives or keeps another
    // one.
    expect(Object.keys(sauvegarde.profil)).not.toContain('id');
    expect(sauvegarde.exercices.map((e) => e.nom)).toEqual(['Pompes déclinées', 'Squat', 'Gainage', 'Jamais utilisé']);
    const [planifiee, faite] = sauvegarde.seances;
    expect(planifiee).toMatchObject({ nom: 'Ma séance', statut: 'planifiee', pause_entre_exos_sec: 15 });
    expect(faite).toMatchObject({ statut: 'realisee', difficulte: 7, douleurs: 'genou', feedback: 'Dure mais bien' });
    // Slots name their exercise by its id in the file, so the link is followed within the file to
    // check that it leads to the right exercise.
    const nomDe = (id: number) => sauvegarde.exercices.find((e) => e.id === id)?.nom;
    // The slots keep the order given to creerSeance, not that of the library, and their planned
    // times equal the exercises' durations. Gainage was added without one, hence 30.
    expect(planifiee.exos.map((s) => [s.ordre, nomDe(s.exercice_id), s.duree_prevue_sec])).toEqual([
      [1, 'Squat', 45],
      [2, 'Pompes déclinées', 40],
      [3, 'Gainage', 30],
    ]);
    // peuplerProfil gave the first slot 44 seconds done and marked the second as skipped, with its
    // time left at 0.
    expect(faite.exos.map((s) => [s.duree_realisee_sec, s.skip])).toEqual([
      [44, 0],
      [0, 1],
    ]);
  });

  test("holds only the asked profile's rows", async () => {
    const autre = await profilNeuf('Autre');
    await ajouterExercice(autre, { nom: "Exo de l'autre" });
    const profil = await profilNeuf('Léa');
    await peuplerProfil(profil);
    const texte = await exporterTexte(profil);
    // The raw text is searched, so the other profile's data would be found wherever it had slipped
    // in.
    expect(texte).not.toContain("Exo de l'autre");
    expect(lire(texte).exercices).toHaveLength(4);
  });
});

describe('round trip into a fresh install', () => {
  test('restoring without a profile reproduces the profile, exercises, sessions, slots and records', async () => {
    const profil = await profilNeuf('Léa');
    await peuplerProfil(profil);
    // This state must be taken before baseNeuve, which leaves the source database behind.
    const avant = await etatDonnees(profil);
    const texte = await exporterTexte(profil);

    await baseNeuve();
    // With null there is no profile to restore into, so the restore creates one from the file.
    const resultat = await restaurerSauvegarde(null, lire(texte), 'remplacer');
    expect(resultat).toMatchObject({ ok: true, exercicesAjoutes: 4, seancesAjoutees: 2 });
    const restaure = await getProfilActif();
    // The `ok` test narrows the type to reach profilId. A failed restore would give false here,
    // which cannot equal an id.
    expect(restaure?.id).toBe(resultat.ok && resultat.profilId);
    expect(await etatDonnees(restaure!.id)).toEqual(avant);
  });
});

describe('a file of format version 1', () => {
  // Frozen: later formats must still read it.
  test('restores with every value it holds', async () => {
    const resultat = await restaurerSauvegarde(null, lire(fs.readFileSync(FICHIER_V1, 'utf8')), 'remplacer');
    expect(resultat).toMatchObject({ ok: true, exercicesAjoutes: 2, seancesAjoutees: 2 });
    const profil = (await getProfilActif())!;
    expect(profil).toMatchObject({
      nom: 'Noé',
      age: null,
      genre: '',
      objectif: 'force,endurance',
      niveau: 'intermediaire',
      frequence_par_sem: 5,
      duree_pref_min: 45,
      cree_le: '2025-11-20 19:04:11',
      maj_le: '2026-01-03 08:15:00',
    });
    // Ids depend on the install, so the links below are read as ranks, counted from 1 in id order.
    const etat = await etatDonnees(profil.id);
    expect(etat.exercices[1]).toMatchObject({ nom: 'Écarté couché', muscle_groupe: 'pectoraux', source_type: 'instagram' });
    expect(etat.seances.map((s) => [s.nom, s.statut, s.difficulte])).toEqual([
      ['Haut du corps', 'realisee', 0],
      ['Abandonnée', 'abandonnee', null],
    ]);
    // Each row reads session, position, exercise, skip: [1, 1, 2, 0] is the first session opening
    // with the second exercise. The second session uses the same exercise twice, which a restore
    // must not reduce to one slot.
    expect(etat.slots.map((s) => [s.seance, s.ordre, s.exercice, s.skip])).toEqual([
      [1, 1, 2, 0],
      [1, 2, 1, 1],
      [2, 1, 1, 0],
      [2, 2, 1, 0],
    ]);
  });
});

describe('merge', () => {
  // The creation times are set by hand because a merge recognises a session already present partly
  // by them. With the clock's times, the local session could not be made to match.
  async function fichierSource(): Promise<string> {
    const source = await profilNeuf('Source');
    await peuplerProfil(source);
    const db = await getDb();
    await db.runAsync("UPDATE kroumba_seance SET cree_le = '2026-01-10 08:00:00' WHERE nom = 'Ma séance'");
    await db.runAsync("UPDATE kroumba_seance SET cree_le = '2026-01-12 18:30:00' WHERE nom = 'Jambes'");
    return exporterTexte(source);
  }

  test('adds the exercises and sessions the profile lacks, reuses its own, and keeps its fields', async () => {
    const texte = await fichierSource();
    await baseNeuve();
    const profil = await profilNeuf('Ici');
    // Once normalised, this name and group equal the file's 'Pompes déclinées' in 'bras', so the
    // exercise is reused. The local 'Squat' is under 'abdos' and the file's under 'jambes', so
    // they remain two exercises.
    const pompes = await ajouterExercice(profil, { nom: 'pompes  declinees', muscle_groupe: 'Bras' });
    await ajouterExercice(profil, { nom: 'Squat', muscle_groupe: 'abdos' });
    const seance = await creerSeance(profil, 'Jambes', [pompes]);
    const db = await getDb();
    // Same name and same creation time as the file's 'Jambes', so that session counts as already
    // present although its exercises differ.
    await db.runAsync("UPDATE kroumba_seance SET cree_le = '2026-01-12 18:30:00' WHERE id = ?", [seance]);

    const resultat = await restaurerSauvegarde(profil, lire(texte), 'fusionner');

    // Of the file's four exercises one is reused, which leaves 3 to add. Of its two sessions
    // 'Jambes' is already there, which leaves 1.
    expect(resultat).toMatchObject({ ok: true, profilId: profil, exercicesAjoutes: 3, seancesAjoutees: 1 });
    expect((await getProfilActif())?.nom).toBe('Ici');
    const exos = await listerExercices(profil);
    // Both lists are sorted, since the order of the added exercises is not what is checked. The
    // local spelling 'pompes  declinees' and group 'Bras' are kept over the file's.
    expect(exos.map((e) => `${e.nom}/${e.muscle_groupe}`).sort()).toEqual(
      ['Gainage/abdos', 'Jamais utilisé/', 'Squat/abdos', 'Squat/jambes', 'pompes  declinees/Bras'].sort(),
    );
    const seances = await listerSeances(profil);
    expect(seances.map((s) => s.nom)).toEqual(['Ma séance', 'Jambes']);
    const etat = await etatDonnees(profil);
    // The added session's second slot is the library's own "pompes  declinees".
    expect(etat.slots.filter((s) => s.seance === 2).map((s) => etat.exercices[(s.exercice as number) - 1].nom)).toEqual([
      'Squat',
      'pompes  declinees',
      'Gainage',
    ]);
  });

  test('merging the same file twice adds nothing the second time', async () => {
    const texte = await fichierSource();
    await baseNeuve();
    const profil = await profilNeuf('Ici');
    expect(await restaurerSauvegarde(profil, lire(texte), 'fusionner')).toMatchObject({
      exercicesAjoutes: 4,
      seancesAjoutees: 2,
    });
    // The snapshot includes sqlite_sequence, so rows inserted and then deleted by the second merge
    // would show through the id counters.
    const apresPremiere = instantane();
    expect(await restaurerSauvegarde(profil, lire(texte), 'fusionner')).toMatchObject({
      ok: true,
      exercicesAjoutes: 0,
      seancesAjoutees: 0,
    });
    expect(instantane()).toEqual(apresPremiere);
  });
});

describe('replace', () => {
  test("puts the file's profile, exercises and sessions in place of the profile's, with fresh ids", async () => {
    const source = await profilNeuf('Léa');
    await peuplerProfil(source);
    const attendu = await etatDonnees(source);
    const texte = await exporterTexte(source);

    await baseNeuve();
    const profil = await profilNeuf('Ici');
    // Content that the replacement must remove. Its id also serves as the lower limit for the new
    // ids.
    const ancien = await ajouterExercice(profil, { nom: 'Ancien' });
    await creerSeance(profil, 'Ancienne', [ancien]);
    const resultat = await restaurerSauvegarde(profil, lire(texte), 'remplacer');

    expect(resultat).toMatchObject({ ok: true, profilId: profil, exercicesAjoutes: 4, seancesAjoutees: 2 });
    // Equality with the source state also shows that 'Ancien' and 'Ancienne' are gone, since
    // either would add a row.
    expect(await etatDonnees(profil)).toEqual(attendu);
    const ids = (await listerExercices(profil)).map((e) => e.id);
    // The ids of deleted exercises are not given again, so the smallest new id must lie above the
    // old one.
    expect(Math.min(...ids)).toBeGreaterThan(ancien);
  });
});

describe('a failure while writing', () => {
  test.each(['fusionner', 'remplacer'] as const)('in "%s" rolls everything back and says why', async (mode) => {
    const source = await profilNeuf('Léa');
    await peuplerProfil(source);
    const texte = await exporterTexte(source);
    await baseNeuve();
    const profil = await profilNeuf('Ici');
    const ancien = await ajouterExercice(profil, { nom: 'Ancien' });
    await creerSeance(profil, 'Ancienne', [ancien]);
    // The trigger is temporary: it belongs to this connection and disappears when the next
    // baseNeuve closes it. ABORT undoes the failing statement alone, so the rows written before it
    // go away only if the restore rolls back its whole transaction.
    const db = await getDb();
    // Real SQLite refusing the slots, after the exercises and sessions were written.
    await db.execAsync(
      "CREATE TEMP TRIGGER panne BEFORE INSERT ON kroumba_seance_exo BEGIN SELECT RAISE(ABORT, 'disque plein'); END;",
    );
    const avant = instantane();

    const resultat = await restaurerSauvegarde(profil, lire(texte), mode);

    // The library's own message comes after the French sentence, as SQLite gave it.
    expect(resultat).toEqual({ ok: false, raison: expect.stringMatching(/^La restauration a échoué et rien n'a changé \(.*disque plein\)\.$/) });
    // The old exercise and session must be back even in 'remplacer' mode, where their removal is
    // part of the work undone.
    expect(instantane()).toEqual(avant);
  });

  test('a profile that does not exist is refused without writing', async () => {
    const source = await profilNeuf('Léa');
    await peuplerProfil(source);
    const sauvegarde = lire(await exporterTexte(source));
    const avant = instantane();
    // Both modes must check the profile before relying on it. The reason uses the same sentence as
    // a database failure, with the cause in brackets.
    for (const mode of ['fusionner', 'remplacer'] as const) {
      expect(await restaurerSauvegarde(999, sauvegarde, mode)).toEqual({
        ok: false,
        raison: "La restauration a échoué et rien n'a changé (Profil introuvable).",
      });
    }
    expect(instantane()).toEqual(avant);
  });
});

describe('checking a file', () => {
  let valide: Sauvegarde;
  let texteValide: string;
  // Runs after the outer beforeEach, so the valid file is built from a database that holds nothing
  // else.
  beforeEach(async () => {
    const profil = await profilNeuf('Léa');
    await peuplerProfil(profil);
    texteValide = await exporterTexte(profil);
    valide = lire(texteValide);
  });

  // Returns a function instead of the text because the table of cases is built while the tests are
  // being declared, before beforeEach has filled `valide`. The JSON copy is deep, so a change to a
  // nested exercise or slot leaves the valid file intact.
  const modifie = (changer: (s: Sauvegarde & Record<string, unknown>) => void) => () => {
    const copie = JSON.parse(JSON.stringify(valide));
    changer(copie);
    return JSON.stringify(copie);
  };

  // Each case holds a title, a function giving the file's text and the exact reason expected.
  // Reasons count from 1 and the code from 0, so changing exercices[1] is reported as 'Exercice
  // n°2'. The __proto__ case edits the text directly, because assigning that name on an object
  // would set its prototype, which JSON.stringify does not write.
  const CAS: [string, () => string, string][] = [
    ['text that is not JSON', () => 'pas du json', RAISONS_SAUVEGARDE.illisible],
    ['a file cut short', () => texteValide.slice(0, -1), RAISONS_SAUVEGARDE.illisible],
    ["another app's JSON", () => '{"format":"autre","version":1}', RAISONS_SAUVEGARDE.autreFormat],
    ['a list at the top', () => '[]', RAISONS_SAUVEGARDE.autreFormat],
    ['a newer format', modifie((s) => Object.assign(s, { version: 2 })), RAISONS_SAUVEGARDE.versionFuture(2)],
    ['a version given as text', modifie((s) => Object.assign(s, { version: '1' })), RAISONS_SAUVEGARDE.versionInconnue],
    [
      'an unknown member',
      modifie((s) => (s.token = 'abc')),
      'Sauvegarde : le champ « token » est inconnu.',
    ],
    ['a missing member', modifie((s) => delete (s.profil as Partial<Sauvegarde['profil']>).nom), 'Profil : le champ « nom » manque.'],
    [
      'a name wider than its column',
      modifie((s) => (s.profil.nom = 'n'.repeat(101))),
      'Profil : le champ « nom » dépasse 100 caractères.',
    ],
    [
      'an objective given twice',
      modifie((s) => (s.profil.objectif = 'force,force')),
      "Profil : le champ « objectif » n'est pas une liste d'objectifs prévue.",
    ],
    [
      'a weekly target above 14',
      modifie((s) => (s.profil.frequence_par_sem = 15)),
      'Profil : le champ « frequence_par_sem » doit être un nombre entier de 1 à 14.',
    ],
    [
      'an age of 0',
      modifie((s) => (s.profil.age = 0)),
      'Profil : le champ « age » doit être vide ou un nombre entier de 1 à 120.',
    ],
    [
      'a duration given as text',
      modifie((s) => Object.assign(s.exercices[1], { duree_sec: '40' })),
      'Exercice n°2 : le champ « duree_sec » doit être un nombre entier de 1 à 3600.',
    ],
    [
      'two exercises of one id',
      modifie((s) => (s.exercices[2].id = s.exercices[0].id)),
      "Exercice n°3 : l'id 1 est déjà celui de l'exercice n°1.",
    ],
    [
      'an unknown session state',
      modifie((s) => (s.seances[0].statut = 'finie')),
      "Séance n°1 : le champ « statut » n'a pas une valeur prévue.",
    ],
    [
      'a slot naming an exercise the file lacks',
      modifie((s) => (s.seances[0].exos[1].exercice_id = 999)),
      "Séance n°1, exercice n°2 : l'exercice 999 n'est pas dans la sauvegarde.",
    ],
    [
      'slots out of order',
      modifie((s) => (s.seances[0].exos[1].ordre = 3)),
      'Séance n°1, exercice n°2 : le champ « ordre » doit valoir 2.',
    ],
    [
      'a session without slots',
      modifie((s) => (s.seances[1].exos = [])),
      'Séance n°2 : une séance compte de 1 à 50 exercices.',
    ],
    [
      'a creation time not in local form',
      modifie((s) => (s.seances[0].cree_le = '2026-03-02T10:00:00')),
      'Séance n°1 : le champ « cree_le » doit être une date AAAA-MM-JJ HH:MM:SS.',
    ],
    [
      'a __proto__ member',
      () => texteValide.replace('"nom":"Squat"', '"__proto__":{"statut":"x"},"nom":"Squat"'),
      'Exercice n°2 : le champ « __proto__ » est inconnu.',
    ],
    [
      'a file over the size limit',
      () => ' '.repeat(TAILLE_MAX_SAUVEGARDE - 1) + '{}!',
      RAISONS_SAUVEGARDE.tropGros(TAILLE_MAX_SAUVEGARDE + 2),
    ],
  ];

  // The text is produced here, once the valid file exists. In the size case, the limit less one
  // space plus three characters makes the limit plus 2, and that text is not valid JSON either, so
  // the expected reason shows that size is checked before parsing.
  test.each(CAS)('refuses %s with its reason', (_cas, fichier, raison) => {
    expect(lireSauvegarde(fichier())).toEqual({ ok: false, raison });
  });

  test('accepts the empty values the schema allows', () => {
    // A file may have no sessions at all, although a session without slots is refused. Emptying
    // the sessions also means that no slot can refer to the fourth exercise, which the slice
    // removes.
    const texte = modifie((s) => {
      Object.assign(s.profil, { age: null, genre: '', maj_le: null });
      Object.assign(s.exercices[0], { muscle_groupe: '', source_type: '' });
      s.exercices = s.exercices.slice(0, 3);
      s.seances = [];
    })();
    expect(lireSauvegarde(texte).ok).toBe(true);
  });

  test('the size reason reads in megabytes', () => {
    // 25 × 1,048,576 + 100,000 is 26,314,400 bytes, or about 25.095 units of 1,048,576, shown as
    // 25,1 with a decimal comma.
    expect(RAISONS_SAUVEGARDE.tropGros(25 * 1024 * 1024 + 100_000)).toBe(
      'Fichier trop volumineux (25,1 Mo, maximum 20 Mo).',
    );
  });
});
