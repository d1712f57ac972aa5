/*
 * Checks the life of a session in the database: creating it from exercises, editing its slots
 * while it is planned, closing it with the times done, then reading lists and statistics from the
 * closed ones. Each test starts on a new database with a fresh profile. The calls go through the
 * functions under test, while many results are read back with direct SQL, so a wrong write cannot
 * hide behind a matching wrong read. Two threads run through the cases: the planned total follows
 * the slots plus the pauses between them, and a refused or failed call leaves the rows as they
 * were.
 */
import {
  ajouterExercice,
  creerSeance,
  derniereSeanceRealisee,
  dureeTotalePrevueSec,
  getDb,
  getStatsProfil,
  listerExosSeance,
  listerSeances,
  listerSeancesRealisees,
  recalculerDureeTotale,
  remplacerExoSeance,
  retirerExoSeance,
  terminerSeance,
} from '@/db';
import { minutesCarte } from '@/lib/seances';

import { baseNeuve, compter, lireFichier, profilNeuf } from './fixtures';

/**
 * Set again before each test, so it has no value yet while the test tables are being built; a
 * table row that needs it must wrap its use in a function.
 */
let profil: number;
beforeEach(async () => {
  await baseNeuve();
  // Warnings are silenced for the length of a test; afterEach puts the real console.warn back.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  profil = await profilNeuf();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Adds one exercise per duration, one after the other, and gives the ids in the same order, so
 * ids[i] belongs to durees[i]. The numbered names keep the exercises of one call distinct.
 */
async function exos(durees: number[], nom = 'Exo'): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, duree_sec] of durees.entries()) {
    ids.push(await ajouterExercice(profil, { nom: `${nom} ${i + 1}`, duree_sec }));
  }
  return ids;
}

/**
 * Reads the stored row by SQL instead of through the listing functions; the result is undefined
 * when no session has this id.
 */
function seanceEnFichier(id: number) {
  return lireFichier<Record<string, unknown>>('SELECT * FROM kroumba_seance WHERE id = ?', id)[0];
}

describe('creerSeance', () => {
  test('writes the total with pauses between exercises and the slots in list order', async () => {
    const [a, b, c] = await exos([40, 30, 40]);
    const id = await creerSeance(profil, 'Ma séance', [c, a, b], { pauseEntreExosSec: 15 });
    // 40 + 40 + 30 is 110 s, and three slots have two pauses between them, so 110 + 2 × 15 = 140.
    expect(seanceEnFichier(id)).toMatchObject({
      nom: 'Ma séance',
      duree_totale_sec: 140,
      pause_entre_exos_sec: 15,
      statut: 'planifiee',
    });
    const slots = await listerExosSeance(profil, id);
    // The slots follow the list given, c first, and not the order in which the exercises were
    // added.
    expect(slots.map((s) => [s.ordre, s.exercice_id, s.duree_prevue_sec])).toEqual([
      [1, c, 40],
      [2, a, 40],
      [3, b, 30],
    ]);
  });

  // A pause counts between two slots only. One exercise of 25 s therefore keeps a total of 25
  // although the pause of 30 is stored, and the capped case gives 10 + 10 + 600 = 620. The total
  // uses the pause after it is brought into 0 to 600, not the one asked for.
  test.each([
    ['one exercise with a pause of 30', [25], { pauseEntreExosSec: 30 }, 25, 30],
    ['a pause of 900 is lowered to 600', [10, 10], { pauseEntreExosSec: 900 }, 620, 600],
    ['a pause of -5 is raised to 0', [10, 10], { pauseEntreExosSec: -5 }, 20, 0],
    ['no options means no pause', [10, 10], undefined, 20, 0],
  ])('%s', async (_cas, durees, options, total, pause) => {
    const id = await creerSeance(profil, 'S', await exos(durees), options);
    expect(seanceEnFichier(id)).toMatchObject({ duree_totale_sec: total, pause_entre_exos_sec: pause });
  });

  test('a 200-character cut applies to the name', async () => {
    const id = await creerSeance(profil, 'n'.repeat(250), await exos([10]));
    expect(seanceEnFichier(id).nom).toBe('n'.repeat(200));
  });

  test('50 exercises are accepted', async () => {
    // 50 is the highest count accepted; the 51 ids in the table below are the first refused.
    const ids = await exos(Array.from({ length: 50 }, () => 5));
    const id = await creerSeance(profil, 'Longue', ids);
    expect(await listerExosSeance(profil, id)).toHaveLength(50);
  });

  // The ids come from functions because the table is built when the file loads, before beforeEach
  // has made a database and a profile to add exercises to.
  test.each([
    ['an empty list', () => Promise.resolve([] as number[]), 'Liste exos vide'],
    ['51 ids', () => exos(Array.from({ length: 51 }, () => 5)), "Trop d'exos (max 50)"],
    ['a repeated id', async () => { const [a] = await exos([5]); return [a, a]; }, "Certains exos n'appartiennent pas au profil"],
    [
      "another profile's exercise",
      async () => [...(await exos([5])), await ajouterExercice(await profilNeuf('Autre'), { nom: 'X' })],
      "Certains exos n'appartiennent pas au profil",
    ],
  ])('refuses %s and writes nothing', async (_cas, ids, message) => {
    await expect(creerSeance(profil, 'S', await ids())).rejects.toThrow(message);
    expect(await compter('kroumba_seance')).toBe(0);
    expect(await compter('kroumba_seance_exo')).toBe(0);
  });

  test('a failure on the third slot rolls back the session and its first slots', async () => {
    const ids = await exos([10, 20, 30]);
    const db = await getDb();
    // The trigger lets the session row and two slots through and aborts on the third. The zero
    // counts below therefore prove that the writes share one transaction, since separate writes
    // would leave one session and two slots behind.
    await db.execAsync(`CREATE TRIGGER casse_troisieme BEFORE INSERT ON kroumba_seance_exo
      WHEN NEW.ordre = 3 BEGIN SELECT RAISE(ABORT, 'insert refuse'); END`);
    await expect(creerSeance(profil, 'S', ids)).rejects.toThrow('insert refuse');
    expect(await compter('kroumba_seance')).toBe(0);
    expect(await compter('kroumba_seance_exo')).toBe(0);
    await db.execAsync('DROP TRIGGER casse_troisieme');
    // The same call succeeds once the trigger is gone, so the failed transaction did not stay open
    // and block later writes.
    expect(await creerSeance(profil, 'S', ids)).toBeGreaterThan(0);
  });
});

describe('creerSeance with durations of its own and repeated exercises', () => {
  test('two rounds of the same exercises, each slot at the duration given, the total by the one rule', async () => {
    const [a, b] = await exos([40, 30]);
    const id = await creerSeance(profil, 'Deux tours', [a, b, a, b], {
      pauseEntreExosSec: 15,
      dureesSec: [41, 29, 41, 29],
      repetitionsPermises: true,
    });
    // The slots add up to 41 + 29 + 41 + 29 = 140 with three pauses between them, which gives 185.
    // The library's durations of 40 and 30 play no part.
    expect(seanceEnFichier(id)).toMatchObject({ duree_totale_sec: 140 + 3 * 15, pause_entre_exos_sec: 15 });
    const slots = await listerExosSeance(profil, id);
    expect(slots.map((s) => [s.ordre, s.exercice_id, s.duree_prevue_sec])).toEqual([
      [1, a, 41],
      [2, b, 29],
      [3, a, 41],
      [4, b, 29],
    ]);
  });

  test('durations given are whole seconds from 1 s to a day, and replace the library\'s without repeats too', async () => {
    const ids = await exos([40, 30, 20]);
    // Each value is brought into range on its own: 0 is raised to 1, 40.4 becomes 40, and 1e6 is
    // lowered to 86 400, the seconds in a day.
    const id = await creerSeance(profil, 'S', ids, { dureesSec: [0, 40.4, 1e6] });
    expect((await listerExosSeance(profil, id)).map((s) => s.duree_prevue_sec)).toEqual([1, 40, 86_400]);
  });

  // Each row breaks a single rule. The first gives a duration for both slots, so the repeat alone
  // is at fault; the second allows repeats, which shows that the option does not lift the check on
  // who owns the exercise.
  test.each<[string, (a: number, b: number) => number[], object, string]>([
    ['a repeat without the option', (a) => [a, a], { dureesSec: [10, 10] }, "Certains exos n'appartiennent pas au profil"],
    ['a repeat of another profile\'s exercise', (a, b) => [a, b, b], { repetitionsPermises: true }, "Certains exos n'appartiennent pas au profil"],
    ['fewer durations than exercises', (a) => [a, a], { dureesSec: [10], repetitionsPermises: true }, 'Une durée par exo attendue'],
    ['a duration that is not a number', (a) => [a], { dureesSec: [Number.NaN] }, 'Une durée par exo attendue'],
  ])('refuses %s and writes nothing', async (_cas, liste, options, message) => {
    const [a] = await exos([5]);
    const b = await ajouterExercice(await profilNeuf('Autre'), { nom: 'X' });
    await expect(creerSeance(profil, 'S', liste(a, b), options)).rejects.toThrow(message);
    expect(await compter('kroumba_seance')).toBe(0);
    expect(await compter('kroumba_seance_exo')).toBe(0);
  });
});

describe('concurrent transactions', () => {
  test('dozens of creations and removals at once all succeed without mixing their slots', async () => {
    const ids = await exos([10, 20, 30, 40]);
    const existantes = await Promise.all(Array.from({ length: 10 }, () => creerSeance(profil, 'Base', ids)));
    // The 50 calls start together without waiting for one another. The first 30 results are the
    // ids of new sessions and the last 20 are the answers of the removals, which is why the checks
    // split the array at 30.
    const resultats = await Promise.all([
      ...Array.from({ length: 30 }, (_, i) => creerSeance(profil, `S${i}`, i % 2 ? ids : [...ids].reverse())),
      ...existantes.map((id) => retirerExoSeance(profil, id, 2)),
      ...existantes.map((id) => retirerExoSeance(profil, id, 1)),
    ]);
    expect(resultats.slice(30).every((r) => r === true)).toBe(true);
    for (const [i, id] of (resultats.slice(0, 30) as number[]).entries()) {
      const slots = await listerExosSeance(profil, id);
      // Odd sessions were given the ids as they are and even ones reversed, so a slot written into
      // a neighbour's session would break one of the two patterns.
      expect(slots.map((s) => s.exercice_id)).toEqual(i % 2 ? ids : [...ids].reverse());
    }
    // The outcome depends on the removals running in the order they were called. Taking position 2
    // and then position 1 from four slots leaves the third and fourth exercises; the other way
    // round would leave the second and fourth.
    for (const id of existantes) {
      const slots = await listerExosSeance(profil, id);
      expect(slots.map((s) => [s.ordre, s.exercice_id])).toEqual([
        [1, ids[2]],
        [2, ids[3]],
      ]);
    }
  });
});

describe('listerSeances', () => {
  test('lists newest first and never more than 200', async () => {
    const ids = await exos([5]);
    const db = await getDb();
    // Bare rows are inserted in one transaction instead of through creerSeance, so these sessions
    // have no slots. The listing must count them all the same to reach its limit of 200.
    await db.transaction(async (tx) => {
      for (let i = 0; i < 210; i++) {
        await tx.runAsync("INSERT INTO kroumba_seance (profil_id, nom) VALUES (?, 'S')", [profil]);
      }
    });
    const derniere = await creerSeance(profil, 'Derniere', ids);
    expect((await listerSeances(profil, 1000)).length).toBe(200);
    expect((await listerSeances(profil, 200)).length).toBe(200);
    // Without a limit the listing gives 50 rows.
    expect((await listerSeances(profil)).length).toBe(50);
    expect((await listerSeances(profil, 1))[0].id).toBe(derniere);
    expect(await listerSeances(await profilNeuf('Autre'))).toEqual([]);
  });

  // Zero, negative values and NaN fall back to the default of 50, a fraction loses its decimals,
  // and positive infinity is lowered to 200. With 205 rows present, a result of 200 can only come
  // from that cap and not from running out of rows.
  test.each<[number, number]>([
    [-1, 50],
    [0, 50],
    [1.5, 1],
    [Number.NaN, 50],
    [Number.POSITIVE_INFINITY, 200],
    [Number.NEGATIVE_INFINITY, 50],
  ])('a limit of %p never fails and gives %i rows of 205', async (limite, attendu) => {
    const db = await getDb();
    await db.transaction(async (tx) => {
      for (let i = 0; i < 205; i++) {
        await tx.runAsync("INSERT INTO kroumba_seance (profil_id, nom) VALUES (?, 'S')", [profil]);
      }
    });
    expect((await listerSeances(profil, limite)).length).toBe(attendu);
  });
});

describe('the planned total, one rule everywhere', () => {
  // Gives the figure stored on the session row, so a stale total shows up even when the slots
  // themselves are right.
  const total = (id: number) => seanceEnFichier(id).duree_totale_sec;

  test('replacing and removing slots rewrite it as the slots plus the rests between them', async () => {
    const ids = await exos([40, 30, 40]);
    const long = await ajouterExercice(profil, { nom: 'Long', duree_sec: 60 });
    const id = await creerSeance(profil, 'S', ids, { pauseEntreExosSec: 15 });
    expect(total(id)).toBe(140);
    expect(await remplacerExoSeance(profil, id, 2, long)).toBe(true);
    // The 30 s slot now lasts 60 s: 140 + 2 × 15 = 170.
    expect(total(id)).toBe(40 + 60 + 40 + 2 * 15);
    expect(await retirerExoSeance(profil, id, 1)).toBe(true);
    // Removing the first slot takes away its 40 s and one pause, which leaves 60 + 40 + 15 = 115.
    expect(total(id)).toBe(60 + 40 + 15);
    expect(await retirerExoSeance(profil, id, 2)).toBe(true);
    // With one slot left there is no gap between slots, so the pause drops out of the total
    // although the session still has its setting of 15.
    expect(total(id)).toBe(60);
  });

  test('a card no longer says 6 min for a session of 60 s once its 300 s exercise is removed', async () => {
    const [court, long] = await exos([60, 300]);
    const id = await creerSeance(profil, 'S', [court, long]);
    // 60 + 300 = 360 s, which the card shows as 6 min. After the removal the figure is taken from
    // listerSeances, so the listing is checked along with the stored total.
    expect(minutesCarte(total(id) as number)).toBe('6 min');
    expect(await retirerExoSeance(profil, id, 2)).toBe(true);
    expect(total(id)).toBe(60);
    expect(minutesCarte((await listerSeances(profil))[0].duree_totale_sec)).toBe('1 min');
  });

  test('recalculerDureeTotale and dureeTotalePrevueSec give the same figure as creation', async () => {
    const ids = await exos([40, 30, 40]);
    const id = await creerSeance(profil, 'S', ids, { pauseEntreExosSec: 15 });
    const db = await getDb();
    // The stored total is spoiled by hand, so the 140 below has to be worked out from the slots
    // and cannot be the old figure read back.
    await db.runAsync('UPDATE kroumba_seance SET duree_totale_sec = 1 WHERE id = ?', [id]);
    expect(await recalculerDureeTotale(db, id)).toBe(140);
    expect(dureeTotalePrevueSec([40, 30, 40], 15)).toBe(140);
    expect(dureeTotalePrevueSec([40], 30)).toBe(40);
    // An empty list must give 0; counting pauses as the number of slots less one would otherwise
    // give -30.
    expect(dureeTotalePrevueSec([], 30)).toBe(0);
    // A session that does not exist gives null, which keeps it apart from a total of 0.
    expect(await recalculerDureeTotale(db, 9999)).toBeNull();
  });
});

describe('editing a planned session', () => {
  test('removing slot 2 of 4 renumbers the rest without gaps', async () => {
    const ids = await exos([10, 20, 30, 40]);
    const id = await creerSeance(profil, 'S', ids);
    expect(await retirerExoSeance(profil, id, 2)).toBe(true);
    const slots = await listerExosSeance(profil, id);
    // The exercises after the gap move up one place: old positions 3 and 4 become 2 and 3. Later
    // edits address slots by position, so a gap would make them miss.
    expect(slots.map((s) => [s.ordre, s.exercice_id])).toEqual([
      [1, ids[0]],
      [2, ids[2]],
      [3, ids[3]],
    ]);
    // The planned total follows the slots: 10 + 30 + 40.
    expect(seanceEnFichier(id).duree_totale_sec).toBe(80);
  });

  // 5 is the first position past the four slots. 1.5 and NaN check that a position is matched
  // exactly and not rounded to a nearby slot.
  test.each([0, 99, -1, 1.5, Number.NaN, 5])(
    'removing or replacing at position %p, which no slot has, answers false and changes nothing',
    async (ordre) => {
      const ids = await exos([10, 20, 30, 40]);
      const nouveau = await ajouterExercice(profil, { nom: 'Nouveau', duree_sec: 75 });
      const id = await creerSeance(profil, 'S', ids, { pauseEntreExosSec: 5 });
      const avant = await listerExosSeance(profil, id);
      expect(await retirerExoSeance(profil, id, ordre)).toBe(false);
      expect(await remplacerExoSeance(profil, id, ordre, nouveau)).toBe(false);
      expect(await listerExosSeance(profil, id)).toEqual(avant);
      expect(avant.map((s) => s.ordre)).toEqual([1, 2, 3, 4]);
      // Still 10 + 20 + 30 + 40 with three pauses of 5, so a refused edit does not touch the total
      // either.
      expect(seanceEnFichier(id).duree_totale_sec).toBe(115);
    },
  );

  test('the last slot of a session is never removed', async () => {
    const id = await creerSeance(profil, 'S', await exos([10]));
    // A session keeps at least one slot, just as creerSeance refuses an empty list; the answer is
    // false and not an error.
    expect(await retirerExoSeance(profil, id, 1)).toBe(false);
    expect(await compter('kroumba_seance_exo')).toBe(1);
  });

  test('replacing a slot takes the new exercise and its library duration', async () => {
    const [a, b] = await exos([10, 20]);
    const nouveau = await ajouterExercice(profil, { nom: 'Nouveau', duree_sec: 75 });
    const id = await creerSeance(profil, 'S', [a, b]);
    expect(await remplacerExoSeance(profil, id, 2, nouveau)).toBe(true);
    const slots = await listerExosSeance(profil, id);
    // The slot keeps its position, while its duration comes from the new exercise, 75 s, and not
    // from the 20 s planned for the old one.
    expect(slots[1]).toMatchObject({ ordre: 2, exercice_id: nouveau, nom: 'Nouveau', duree_prevue_sec: 75 });
    expect(await remplacerExoSeance(profil, id, 9, nouveau)).toBe(false);
  });

  test.each([
    ['a done session', 'done'],
    ["another profile's session", 'other'],
    ['session id 0', 'zero'],
  ])('replace and remove refuse %s', async (_cas, genre) => {
    const ids = await exos([10, 20]);
    // The session starts out valid and editable; each case below then changes one thing, its
    // state, the profile asking or the id. Position 1 exists, so the refusal cannot be put down to
    // a missing slot.
    let id = await creerSeance(profil, 'S', ids);
    let qui = profil;
    if (genre === 'done') await terminerSeance(profil, id, 5);
    if (genre === 'other') qui = await profilNeuf('Autre');
    if (genre === 'zero') id = 0;
    expect(await remplacerExoSeance(qui, id, 1, ids[1])).toBe(false);
    expect(await retirerExoSeance(qui, id, 1)).toBe(false);
    expect(await compter('kroumba_seance_exo')).toBe(2);
  });

  test('listerExosSeance gives nothing for bad ids or sessions of another profile', async () => {
    const id = await creerSeance(profil, 'S', await exos([10]));
    expect(await listerExosSeance(profil, 0)).toEqual([]);
    // An unusable profile id gives an empty list, the same answer as a session owned by someone
    // else, so a caller cannot tell the two apart.
    expect(await listerExosSeance(Number.NaN, id)).toEqual([]);
    expect(await listerExosSeance(await profilNeuf('Autre'), id)).toEqual([]);
  });
});

describe('terminerSeance', () => {
  test('closes once, rounding the difficulty down and cutting long texts', async () => {
    const id = await creerSeance(profil, 'S', await exos([10]));
    // The difficulty 7.8 is stored as 7, the pains are cut to 1 000 characters and the feedback to
    // 2 000; long texts are shortened and do not cause a refusal.
    expect(await terminerSeance(profil, id, 7.8, 'g'.repeat(1200), 'c'.repeat(2500))).toBe(true);
    const seance = seanceEnFichier(id);
    expect(seance).toMatchObject({ statut: 'realisee', difficulte: 7 });
    expect((seance.douleurs as string).length).toBe(1000);
    expect((seance.feedback as string).length).toBe(2000);
    expect(seance.realisee_le).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A closed session answers false to a second close and keeps its first difficulty and pains,
    // so a repeated call cannot overwrite what was recorded.
    expect(await terminerSeance(profil, id, 3, 'autre')).toBe(false);
    expect(seanceEnFichier(id)).toMatchObject({ difficulte: 7, douleurs: 'g'.repeat(1000) });
  });

  // No session is created here, so these errors are raised without one being found. The row with
  // difficulty 11 and id 0 breaks both rules and gets the difficulty message, which fixes the
  // order of the two checks.
  test.each([
    [11, 1, 'Difficulte 0-10'],
    [-1, 1, 'Difficulte 0-10'],
    [Number.NaN, 1, 'Difficulte 0-10'],
    [11, 0, 'Difficulte 0-10'],
    [5, 0, 'ID de seance invalide'],
  ])('difficulty %p on session %p raises %j', async (difficulte, seance, message) => {
    await expect(terminerSeance(profil, seance, difficulte)).rejects.toThrow(message);
  });

  function slots(id: number) {
    return lireFichier<{ ordre: number; duree_realisee_sec: number; skip: number }>(
      'SELECT ordre, duree_realisee_sec, skip FROM kroumba_seance_exo WHERE seance_id = ? ORDER BY ordre',
      id,
    );
  }

  test('writes every slot\'s time and skip with the close, and nothing the second time', async () => {
    const ids = await exos([40, 30, 40]);
    const id = await creerSeance(profil, 'S', ids);
    // Each record names both the position and the exercise of its slot. The 12.9 s is stored as
    // 12, without its decimals.
    const faits = [
      { ordre: 1, exercice_id: ids[0], duree_realisee_sec: 43, skip: 0 },
      { ordre: 2, exercice_id: ids[1], duree_realisee_sec: 12.9, skip: 1 },
      { ordre: 3, exercice_id: ids[2], duree_realisee_sec: 40, skip: 0 },
    ];
    expect(await terminerSeance(profil, id, 6, '', '', faits)).toBe(true);
    expect(slots(id)).toEqual([
      { ordre: 1, duree_realisee_sec: 43, skip: 0 },
      { ordre: 2, duree_realisee_sec: 12, skip: 1 },
      { ordre: 3, duree_realisee_sec: 40, skip: 0 },
    ]);
    // These records differ from the first ones in each slot, so a second close that wrote its
    // slots before noticing the session's state would show.
    const autres = faits.map((f) => ({ ...f, duree_realisee_sec: 1, skip: 1 }));
    expect(await terminerSeance(profil, id, 2, '', '', autres)).toBe(false);
    expect(slots(id).map((s) => s.duree_realisee_sec)).toEqual([43, 12, 40]);
    expect(seanceEnFichier(id).difficulte).toBe(6);
  });

  test('a failing slot write leaves the session planned and every slot as it was', async () => {
    const ids = await exos([40, 30]);
    const id = await creerSeance(profil, 'S', ids);
    const db = await getDb();
    // The trigger aborts the update that sets skip on slot 2. The close then has to undo its other
    // writes as well: the session stays planned without a date, and slot 1 keeps its 0 s.
    await db.execAsync(`CREATE TRIGGER casse_second BEFORE UPDATE OF skip ON kroumba_seance_exo
      WHEN NEW.ordre = 2 BEGIN SELECT RAISE(ABORT, 'ecriture refusee'); END`);
    const faits = ids.map((exercice_id, i) => ({ ordre: i + 1, exercice_id, duree_realisee_sec: 20, skip: 1 }));
    await expect(terminerSeance(profil, id, 5, '', '', faits)).rejects.toThrow('ecriture refusee');
    expect(seanceEnFichier(id)).toMatchObject({ statut: 'planifiee', realisee_le: null });
    expect(slots(id)).toEqual([
      { ordre: 1, duree_realisee_sec: 0, skip: 0 },
      { ordre: 2, duree_realisee_sec: 0, skip: 0 },
    ]);
  });

  test('a record whose exercise no longer fills the slot, or that is unusable, is left out', async () => {
    const ids = await exos([40, 30, 20]);
    const id = await creerSeance(profil, 'S', ids);
    // Three records are dropped: the first names an exercise that slot 1 does not hold, the second
    // has no usable time, and the third points at position 0. A bad record does not stop the
    // close, which still answers true.
    expect(
      await terminerSeance(profil, id, 5, '', '', [
        { ordre: 1, exercice_id: ids[1], duree_realisee_sec: 40, skip: 0 },
        { ordre: 2, exercice_id: ids[1], duree_realisee_sec: Number.NaN, skip: 0 },
        { ordre: 0, exercice_id: ids[2], duree_realisee_sec: 20, skip: 1 },
        { ordre: 3, exercice_id: ids[2], duree_realisee_sec: 999_999, skip: 0 },
      ]),
    ).toBe(true);
    // Dropped records leave their slots at 0, while the usable one is lowered from 999 999 to 86
    // 400 s.
    expect(slots(id).map((s) => s.duree_realisee_sec)).toEqual([0, 0, 86_400]);
  });

  test("another profile's session is not closed", async () => {
    const id = await creerSeance(profil, 'S', await exos([10]));
    // A foreign session gives false, whereas an invalid id or difficulty raises an error.
    expect(await terminerSeance(await profilNeuf('Autre'), id, 5)).toBe(false);
    expect(seanceEnFichier(id).statut).toBe('planifiee');
  });
});

describe('getStatsProfil', () => {
  test('gives zero figures without done sessions, and without reading for a bad id', async () => {
    await creerSeance(profil, 'S', await exos([10]));
    // These figures stand for an empty history; the invalid id -1 gets the same ones, so a caller
    // needs no separate case for it.
    const vide = { tempsTotalSec: 0, exoLePlusFait: '—', nbExoLePlusFait: 0 };
    expect(await getStatsProfil(profil)).toEqual(vide);
    expect(await getStatsProfil(-1)).toEqual(vide);
  });

  test('counts the most done exercise over done sessions only, by name', async () => {
    const squats = await ajouterExercice(profil, { nom: 'Squats', duree_sec: 30 });
    // A second exercise under the same name separates counting by name from counting by id. By
    // name, Squats is done three times against two for Pompes; by id, the first Squats would only
    // tie with Pompes at two.
    const squatsBis = await ajouterExercice(profil, { nom: 'Squats', muscle_groupe: 'jambes' });
    const pompes = await ajouterExercice(profil, { nom: 'Pompes', duree_sec: 30 });
    const faite1 = await creerSeance(profil, 'A', [squats, pompes, squatsBis]);
    const faite2 = await creerSeance(profil, 'B', [pompes, squats]);
    // Left planned on purpose: counting it would raise Squats from 3 to 5.
    await creerSeance(profil, 'Plan', [pompes, squats, squatsBis]);
    await terminerSeance(profil, faite1, 5);
    await terminerSeance(profil, faite2, 5);
    // Both sessions were closed without records, so their slots count as done but add no time.
    expect(await getStatsProfil(profil)).toEqual({ tempsTotalSec: 0, exoLePlusFait: 'Squats', nbExoLePlusFait: 3 });
  });
  test('time on exercises of done sessions only, skipped slots out of the most done count', async () => {
    const squats = await ajouterExercice(profil, { nom: 'Squats', duree_sec: 30 });
    const pompes = await ajouterExercice(profil, { nom: 'Pompes', duree_sec: 30 });
    const pompesBis = await ajouterExercice(profil, { nom: 'Pompes', muscle_groupe: 'bras' });
    const faite = await creerSeance(profil, 'A', [pompes, squats, pompesBis], { pauseEntreExosSec: 60 });
    const plan = await creerSeance(profil, 'Plan', [squats]);
    // Both Pompes slots are skipped. Counted, they would beat Squats by two to one; left out,
    // Squats wins with 1. Their 12 s and 1 s still count as time spent.
    await terminerSeance(profil, faite, 5, '', '', [
      { ordre: 1, exercice_id: pompes, duree_realisee_sec: 12, skip: 1 },
      { ordre: 2, exercice_id: squats, duree_realisee_sec: 33, skip: 0 },
      { ordre: 3, exercice_id: pompesBis, duree_realisee_sec: 1, skip: 1 },
    ]);
    const db = await getDb();
    // Gives the planned session 500 s directly in the table, so the total would jump from 46 to
    // 546 if planned sessions were read.
    await db.runAsync('UPDATE kroumba_seance_exo SET duree_realisee_sec = 500 WHERE seance_id = ?', [plan]);
    // 12 + 33 + 1: the rests between exercises are not time on exercises.
    expect(await getStatsProfil(profil)).toEqual({ tempsTotalSec: 46, exoLePlusFait: 'Squats', nbExoLePlusFait: 1 });
  });
});

describe('listerSeancesRealisees', () => {
  test("gives each done session of the profile with its slots' seconds, oldest first, nothing else", async () => {
    const ids = await exos([40, 30]);
    const faite = await creerSeance(profil, 'A', ids);
    const autreFaite = await creerSeance(profil, 'B', [ids[0]]);
    await creerSeance(profil, 'Prévue', ids);
    const ailleurs = await profilNeuf('Autre');
    const exoAilleurs = await ajouterExercice(ailleurs, { nom: 'X' });
    const seanceAilleurs = await creerSeance(ailleurs, 'X', [exoAilleurs]);
    // This session is closed too, so the profile is the one thing that keeps it out of the list.
    await terminerSeance(ailleurs, seanceAilleurs, 5);
    await terminerSeance(profil, faite, 5, '', '', [
      { ordre: 1, exercice_id: ids[0], duree_realisee_sec: 43, skip: 0 },
      { ordre: 2, exercice_id: ids[1], duree_realisee_sec: 12, skip: 1 },
    ]);
    await terminerSeance(profil, autreFaite, 5);
    const lues = await listerSeancesRealisees(profil);
    // The first session gives 43 + 12 = 55, the skipped slot included. The second was closed
    // without records and is still listed, with 0.
    expect(lues.map((l) => l.duree_sec)).toEqual([55, 0]);
    expect(lues[0].realisee_le).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await listerSeancesRealisees(0)).toEqual([]);
  });
});

describe('derniereSeanceRealisee', () => {
  // Creates and closes a session, then overwrites its date: closing sets realisee_le itself, and
  // the tests need chosen dates to put sessions in order. Only slot 1 gets a record, marked as
  // skipped, so further slots keep skip at 0.
  async function faite(nom: string, ids: number[], difficulte: number, douleurs: string, quand: string) {
    const id = await creerSeance(profil, nom, ids);
    await terminerSeance(profil, id, difficulte, douleurs, '', [
      { ordre: 1, exercice_id: ids[0], duree_realisee_sec: 5, skip: 1 },
    ]);
    const db = await getDb();
    await db.runAsync('UPDATE kroumba_seance SET realisee_le = ? WHERE id = ?', [quand, id]);
    return id;
  }

  test('the last recorded of a name, by when it was recorded, with its slots; planned ones and other names aside', async () => {
    const ids = await exos([40, 30]);
    expect(await derniereSeanceRealisee(profil, 'Cardio express')).toBeNull();
    // Created first but dated 10 March, after the one below, so picking by highest id or by
    // creation order would return the wrong session.
    const tard = await faite('Cardio express', ids, 9, 'Genou', '2026-03-10 18:00:00');
    // Created later, recorded earlier: not the last.
    await faite('Cardio express', ids, 2, '', '2026-03-09 18:00:00');
    await faite('Autre', ids, 5, '', '2026-03-11 18:00:00');
    // Has the right name and the highest id of this profile, but it is not closed and so must not
    // be returned.
    await creerSeance(profil, 'Cardio express', ids);
    const ailleurs = await profilNeuf('Autre');
    const exoAilleurs = await ajouterExercice(ailleurs, { nom: 'X' });
    await terminerSeance(ailleurs, await creerSeance(ailleurs, 'Cardio express', [exoAilleurs]), 1);

    // Slot 1 carries the skip written by the helper, and slot 2, which had no record, keeps 0.
    expect(await derniereSeanceRealisee(profil, 'Cardio express')).toEqual({
      id: tard,
      nom: 'Cardio express',
      realisee_le: '2026-03-10 18:00:00',
      difficulte: 9,
      douleurs: 'Genou',
      slots: [
        { ordre: 1, exercice_id: ids[0], skip: 1 },
        { ordre: 2, exercice_id: ids[1], skip: 0 },
      ],
    });
    // Without a name the search covers them all, so the session dated 11 March wins.
    expect((await derniereSeanceRealisee(profil))?.nom).toBe('Autre');
    // Names are compared with their case: a small c finds nothing.
    expect(await derniereSeanceRealisee(profil, 'cardio express')).toBeNull();
    expect(await derniereSeanceRealisee(0, 'Cardio express')).toBeNull();
  });
});
