/*
 * Exercises the two functions that store an import, using real queries on a fresh database
 * directory for each test. The mocked data layer passes calls through to the real one, and just
 * ajouterExercice and creerSeance can be made to fail. Tests therefore check both the returned
 * result and what the library or the sessions hold afterwards, which matters because exercises are
 * stored before the session is made and stay there if it fails.
 */
import * as db from '@/db';
import { adapterControl } from '@/test/expoSqliteAdapter';

import { ajouterEtCreerSeance, ajouterExosImport } from '../ajoutImport';
import { lireReponseDecomposition, type ExoExtrait } from '../importVideo';

// Real queries by default; single tests make one of them fail.
jest.mock('@/db', () => {
  // Loaded inside the factory because Jest hoists jest.mock above the imports, so the factory runs
  // before the outer reel below is initialised.
  const reel = jest.requireActual('@/db');
  return { ...reel, ajouterExercice: jest.fn(reel.ajouterExercice), creerSeance: jest.fn(reel.creerSeance) };
});
const reel = jest.requireActual<typeof db>('@/db');
const ajouterExercice = jest.mocked(db.ajouterExercice);
const creerSeance = jest.mocked(db.creerSeance);

const SOURCE = { sourceType: 'tiktok', sourceUrl: 'https://www.tiktok.com/@coach/video/1' };
const exo = (nom: string, muscle_groupe: string, duree_sec = 30): ExoExtrait => ({
  nom,
  description: `${nom} lent`,
  duree_sec,
  difficulte: 'facile',
  muscle_groupe,
});
const TROIS = [exo('Squat', 'jambes', 28), exo('Pompes', 'bras', 40), exo('Gainage', 'abdos', 45)];

let profilId: number;

beforeEach(async () => {
  // mockReset drops the implementation along with any unused one-time rejection, so the real
  // function has to be put back each time, or the mock would return undefined.
  ajouterExercice.mockReset().mockImplementation(reel.ajouterExercice);
  creerSeance.mockReset().mockImplementation(reel.creerSeance);
  // The old connection is closed before the directory changes, so that the profile below is
  // created in the new, empty database.
  await db.closeDb();
  adapterControl.freshDirectory();
  profilId = await db.creerProfil({ nom: 'Lea' });
});

afterAll(() => db.closeDb());

describe('ajouterExosImport', () => {
  test('stores what is new with its source and counts what is already there', async () => {
    // Differs from the imported "Pompes" / "bras" by case and a trailing space, and must still
    // count as the same exercise.
    await db.ajouterExercice(profilId, { nom: 'pompes ', muscle_groupe: 'Bras' });
    const bilan = await ajouterExosImport(profilId, TROIS, SOURCE);
    expect(bilan.idsAjoutes).toHaveLength(2);
    expect(bilan.dejaPresents).toBe(1);
    const stockes = await db.listerExercices(profilId);
    const squat = stockes.find((e) => e.nom === 'Squat');
    expect(squat).toMatchObject({
      description: 'Squat lent',
      duree_sec: 28,
      muscle_groupe: 'jambes',
      source_type: 'tiktok',
      source_url: SOURCE.sourceUrl,
      image_url: '',
    });
  });

  test('an answer whose names and groups are not clean adds nothing when imported again', async () => {
    const reponse = {
      exercices: [
        { nom: 'R'.repeat(120), muscle_groupe: 'jambes', duree_sec: 30 },
        { nom: ' Crunch ', muscle_groupe: 'abdos ', duree_sec: 30 },
        { nom: 'Rotations', muscle_groupe: 'Épaules', duree_sec: 30 },
        { nom: 'Mollets', muscle_groupe: ' Mollets Hauts ', duree_sec: 30 },
        { nom: '', muscle_groupe: 'bras', duree_sec: 30 },
      ],
    };
    const importer = () => {
      const lecture = lireReponseDecomposition(reponse, 'https://t/1', 'intermediaire');
      if (!lecture.ok) throw new Error(lecture.message);
      return ajouterExosImport(profilId, lecture.exercices, SOURCE);
    };
    // Four and not five: the entry without a name is dropped when the answer is read. The second
    // import finds the other four because reading already cleans names and groups into their
    // stored form; a lookup with the raw 120-character name would miss the stored 100 characters.
    expect((await importer()).idsAjoutes).toHaveLength(4);
    expect(await importer()).toEqual({ idsAjoutes: [], dejaPresents: 4 });
    const stockes = await db.listerExercices(profilId);
    // The library lists the newest first, so the list is reversed to compare it with the order of
    // the answer.
    expect(stockes.map((e) => [e.nom, e.muscle_groupe]).reverse()).toEqual([
      ['R'.repeat(100), 'jambes'],
      ['Crunch', 'abdos'],
      ['Rotations', 'epaules'],
      ['Mollets', 'Mollets Hauts'],
    ]);
  });

  test('a name repeated in one answer is stored once, then counted as present', async () => {
    const bilan = await ajouterExosImport(profilId, [exo('Squat', 'jambes'), exo('squat', 'jambes')], SOURCE);
    expect(bilan).toEqual({ idsAjoutes: [expect.any(Number)], dejaPresents: 1 });
  });

  test('a failure for one exercise counts it as neither and goes on', async () => {
    // Rejects for one name and passes the others to the real query, so the loop has to carry on
    // past a failure in the middle of the list.
    ajouterExercice.mockImplementation((id, e) =>
      e.nom === 'Pompes' ? Promise.reject(new Error('disque plein')) : reel.ajouterExercice(id, e),
    );
    const bilan = await ajouterExosImport(profilId, TROIS, SOURCE);
    expect(bilan.idsAjoutes).toHaveLength(2);
    expect(bilan.dejaPresents).toBe(0);
    expect((await db.listerExercices(profilId)).map((e) => e.nom).sort()).toEqual(['Gainage', 'Squat']);
  });
});

describe('ajouterEtCreerSeance', () => {
  test('makes "Seance import" of the new exercises only, in order, without pause', async () => {
    await db.ajouterExercice(profilId, { nom: 'Pompes', muscle_groupe: 'bras' });
    const issue = await ajouterEtCreerSeance(profilId, TROIS, SOURCE);
    // Narrows the union so that seanceId can be read below, and reports the refusal's text if the
    // call failed.
    if (!issue.ok) throw new Error(issue.message);
    const [seance] = await db.listerSeances(profilId);
    // 28 + 45 = 73 s: "Pompes" was already known and is left out, and a pause of 0 adds nothing.
    expect(seance).toMatchObject({ id: issue.seanceId, nom: 'Seance import', pause_entre_exos_sec: 0, duree_totale_sec: 73 });
    const slots = await db.listerExosSeance(profilId, issue.seanceId);
    expect(slots.map((s) => [s.nom, s.duree_prevue_sec])).toEqual([
      ['Squat', 28],
      ['Gainage', 45],
    ]);
  });

  test('refuses when everything is already in the library', async () => {
    await ajouterExosImport(profilId, TROIS, SOURCE);
    expect(await ajouterEtCreerSeance(profilId, TROIS, SOURCE)).toEqual({
      ok: false,
      message: 'Aucun nouvel exo a ajouter (tous deja en biblio)',
    });
    expect(await db.listerSeances(profilId)).toEqual([]);
  });

  test('a failed session creation keeps the stored exercises, and a retry finds nothing new', async () => {
    // Fails a single time. The retry does not get as far as creerSeance: the first call stored all
    // three exercises, so no new ids are left to build a session from.
    creerSeance.mockRejectedValueOnce(new Error("Trop d'exos (max 50)"));
    expect(await ajouterEtCreerSeance(profilId, TROIS, SOURCE)).toEqual({ ok: false, message: "Trop d'exos (max 50)" });
    expect(await db.listerExercices(profilId)).toHaveLength(3);
    expect(await ajouterEtCreerSeance(profilId, TROIS, SOURCE)).toEqual({
      ok: false,
      message: 'Aucun nouvel exo a ajouter (tous deja en biblio)',
    });
  });

  test('a creation failure without a message falls back to its own text', async () => {
    creerSeance.mockRejectedValueOnce(new Error(''));
    expect(await ajouterEtCreerSeance(profilId, TROIS, SOURCE)).toEqual({ ok: false, message: 'Erreur creation seance' });
  });

  test('more than 50 new exercises gives the limit text of the data layer', async () => {
    // Nothing is made to fail here: the real creerSeance rejects 51 ids, and its text is passed on
    // unchanged.
    const beaucoup = Array.from({ length: 51 }, (_, i) => exo(`Exo ${i}`, 'cardio'));
    expect(await ajouterEtCreerSeance(profilId, beaucoup, SOURCE)).toEqual({ ok: false, message: "Trop d'exos (max 50)" });
  });
});
