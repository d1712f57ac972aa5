/*
 * Exercises the connection layer through its public functions: how `getDb` opens, creates,
 * migrates and completes the database file, how statements take their parameters, and how a
 * transaction keeps other callers out. Every test starts from `baseNeuve` with `console.warn`
 * silenced and recorded. Files in an older, newer or incomplete state are built through a direct
 * better-sqlite3 handle before `getDb` is called. `adapterControl` counts the opens and makes
 * chosen ones fail, while spies on `execAsync` list the scripts sent or break one of them.
 */
import Database from 'better-sqlite3';
import * as SQLite from 'expo-sqlite';

import { closeDb, creerSeance, getDb, SCHEMA_SQL, SCHEMA_VERSION, suivreOuvertures, type IssueOuverture, type Requetes } from '@/db';
import { quandBaseLibre } from '@/db/ongletUnique';
import { adapterControl } from '@/test/expoSqliteAdapter';

import { baseNeuve, lireFichier } from './fixtures';

/**
 * Expected on a new file: the schema script already creates the column, so the ALTER that follows
 * finds it there. The text is compared whole, so rewording the message breaks these tests.
 */
const MIGRATION_WARNING = '[db] Migration v2 : colonne pause_entre_exos_sec deja presente';

let warn: jest.SpyInstance;
// The spy goes in after `baseNeuve`, so nothing logged during the reset is counted. It is new for
// each test, which lets a test compare the full list of calls.
beforeEach(async () => {
  await baseNeuve();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/**
 * Opens the very file `getDb` will use, creating it if missing, without running the app's schema
 * or migration. Callers close the handle before calling `getDb`, so the file is not held twice.
 */
function fichier(): Database.Database {
  return new Database(adapterControl.filePath('vantol_kroumba.db'));
}

describe('opening a database file', () => {
  test('a missing file is created with every table and index at version 2, warning once', async () => {
    const db = await getDb();
    // The NOT LIKE leaves out SQLite's own objects, such as the `sqlite_sequence` table that
    // AUTOINCREMENT brings.
    const objets = await db.getAllAsync<{ type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    expect(objets.filter((o) => o.type === 'table').map((o) => o.name)).toEqual([
      'kroumba_exercice',
      'kroumba_seance',
      'kroumba_seance_exo',
      'user_profile',
    ]);
    // Tables are compared as an exact list, indexes only as a minimum: a further index does not
    // fail this test, a further table does.
    expect(objets.filter((o) => o.type === 'index').map((o) => o.name)).toEqual(
      expect.arrayContaining([
        'idx_exo_groupe',
        'idx_exo_profil',
        'idx_seance_exo_seance',
        'idx_seance_profil',
        'idx_seance_statut',
      ]),
    );
    expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 2 });
    // This setting belongs to the connection and is not stored in the file, so it has to be asked
    // of the connection itself.
    expect(await db.getFirstAsync('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    expect(warn.mock.calls).toEqual([[MIGRATION_WARNING]]);
  });

  test('a file already at version 2 is opened without migration or warning', async () => {
    await getDb();
    await closeDb();
    // The first open created the file and logged its warning; clearing it leaves only what the
    // second open says.
    warn.mockClear();
    const db = await getDb();
    expect(warn).not.toHaveBeenCalled();
    expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
  });

  test('a version-1 file without the pause column gains it, with 0 for its sessions', async () => {
    const ancien = fichier();
    // Writes the version-1 tables by hand, since `SCHEMA_SQL` would already include the pause
    // column.
    ancien.exec(`
      CREATE TABLE user_profile (id INTEGER PRIMARY KEY AUTOINCREMENT, nom TEXT NOT NULL, prenom TEXT DEFAULT '',
        age INTEGER, genre TEXT DEFAULT '', objectif TEXT DEFAULT 'tonification', niveau TEXT DEFAULT 'debutant',
        notif_level TEXT NOT NULL DEFAULT 'training', frequence_par_sem INTEGER DEFAULT 3, duree_pref_min INTEGER DEFAULT 20,
        cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime')), maj_le TEXT, actif INTEGER NOT NULL DEFAULT 1);
      CREATE TABLE kroumba_seance (id INTEGER PRIMARY KEY AUTOINCREMENT, profil_id INTEGER NOT NULL, nom TEXT DEFAULT 'Seance',
        duree_totale_sec INTEGER DEFAULT 0, planifiee_le TEXT, realisee_le TEXT, statut TEXT NOT NULL DEFAULT 'planifiee',
        difficulte INTEGER, douleurs TEXT DEFAULT '', feedback TEXT DEFAULT '',
        cree_le TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        FOREIGN KEY (profil_id) REFERENCES user_profile(id) ON DELETE CASCADE);
      INSERT INTO user_profile (nom) VALUES ('Ancien');
      INSERT INTO kroumba_seance (profil_id, nom) VALUES (1, 'A'), (1, 'B');
      PRAGMA user_version = 1;
    `);
    ancien.close();

    const db = await getDb();
    expect(await db.getAllAsync('SELECT nom, pause_entre_exos_sec FROM kroumba_seance ORDER BY id')).toEqual([
      { nom: 'A', pause_entre_exos_sec: 0 },
      { nom: 'B', pause_entre_exos_sec: 0 },
    ]);
    expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 2 });
    // The table already exists, so creating it "if not exists" leaves it alone and the ALTER
    // really adds the column: no duplicate to warn about.
    expect(warn).not.toHaveBeenCalled();
  });

  test('an ALTER that fails for another reason rolls the whole schema back, and the next open adds the column', async () => {
    const ancien = fichier();
    ancien.exec(SCHEMA_SQL);
    // Takes the current schema back to a version-1 state. The dropped index serves as a witness:
    // the script makes it again before the ALTER, so finding it absent after the failure proves
    // that the whole transaction was undone.
    ancien.exec(`
      ALTER TABLE kroumba_seance DROP COLUMN pause_entre_exos_sec;
      DROP INDEX idx_seance_exo_exercice;
      INSERT INTO user_profile (nom) VALUES ('Ancien');
      INSERT INTO kroumba_exercice (profil_id, nom) VALUES (1, 'Squats');
      PRAGMA user_version = 1;
    `);
    ancien.close();
    // Kept before the spy replaces it: calling the method through the prototype inside the mock
    // would call the mock again, without end.
    const execOriginal = SQLite.SQLiteDatabase.prototype.execAsync;
    let refus = 0;
    const exec = jest.spyOn(SQLite.SQLiteDatabase.prototype, 'execAsync');
    // A `function` and not an arrow, because `this` must be the connection on which the script is
    // run.
    exec.mockImplementation(async function (this: SQLite.SQLiteDatabase, source: string) {
      // Only the first ALTER is refused; `refus` lets the second attempt through to the real
      // method.
      if (refus === 0 && source.startsWith('ALTER TABLE kroumba_seance ADD COLUMN pause_entre_exos_sec')) {
        refus++;
        throw new Error('database is locked');
      }
      return execOriginal.call(this, source);
    });

    await expect(getDb()).rejects.toThrow('database is locked');
    expect(lireFichier('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The index the script made before the ALTER went back with it.
    expect(lireFichier("SELECT name FROM sqlite_master WHERE name = 'idx_seance_exo_exercice'")).toEqual([]);
    expect(warn).not.toHaveBeenCalled();

    // The next open (here the next call, on the connection kept) tries again and succeeds.
    const db = await getDb();
    expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 2 });
    // Storing and reading back 20 shows that the added column is usable, beyond the version number
    // alone.
    const id = await creerSeance(1, 'Après', [1], { pauseEntreExosSec: 20 });
    expect(await db.getFirstAsync('SELECT pause_entre_exos_sec FROM kroumba_seance WHERE id = ?', [id])).toEqual({
      pause_entre_exos_sec: 20,
    });
    expect(adapterControl.opens).toBe(1);

    // After closing, the file is taken as it is now: version 2, nothing to migrate.
    await closeDb();
    warn.mockClear();
    await getDb();
    expect(warn).not.toHaveBeenCalled();
    exec.mockRestore();
  });

  test('a file of a newer version is used unchanged after the downgrade warning', async () => {
    const recent = fichier();
    // The version number is all this file holds; the test needs nothing more to look newer than
    // the app.
    recent.exec('PRAGMA user_version = 3');
    recent.close();

    const db = await getDb();
    expect(warn.mock.calls).toEqual([
      ['[db] PRAGMA user_version (3) > SCHEMA_VERSION (2). Possible downgrade, pas de migration arriere.'],
    ]);
    expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 3 });
  });

  test('calls made together while closed share one open and one connection', async () => {
    // The ten calls are made before the first open can finish, so they have to share the pending
    // one. The Set compares by identity: size 1 means a single connection object.
    const connexions = await Promise.all(Array.from({ length: 10 }, () => getDb()));
    expect(new Set(connexions).size).toBe(1);
    expect(adapterControl.opens).toBe(1);
  });

  test('a failed open reaches every waiting caller, keeps nothing, and the next call retries', async () => {
    // One failure is armed for two callers. Both being rejected with a single open counted shows
    // that they waited for the same attempt, not that each made its own.
    adapterControl.failNextOpens(1);
    const echecs = await Promise.allSettled([getDb(), getDb()]);
    expect(echecs.map((e) => e.status)).toEqual(['rejected', 'rejected']);
    expect(adapterControl.opens).toBe(1);

    const db = await getDb();
    // The failed attempt counts too: one refused open plus the retry makes 2.
    expect(adapterControl.opens).toBe(2);
    expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 2 });
  });

  test('how each open ends is told to whoever listens, and the last one to a later listener', async () => {
    const vues: IssueOuverture[] = [];
    const arreter = suivreOuvertures((issue) => vues.push(issue));
    // No open has ended since the reset, so there is no last outcome to hand over on subscribing.
    expect(vues).toEqual([]);
    adapterControl.failNextOpens(1);
    await expect(getDb()).rejects.toThrow('unable to open database file');
    expect(vues).toEqual([{ ok: false, erreur: expect.objectContaining({ message: expect.stringContaining('unable to open') }) }]);

    const tardives: IssueOuverture[] = [];
    const arreterTard = suivreOuvertures((issue) => tardives.push(issue));
    // A late listener is told the latest outcome during the call that subscribes it, before any
    // further open.
    expect(tardives.map((i) => i.ok)).toEqual([false]);
    await getDb();
    expect(vues.map((i) => i.ok)).toEqual([false, true]);
    arreter();
    await closeDb();
    await getDb();
    // `vues` stopped listening after two outcomes and stays at 2, while `tardives` also receives
    // the third open.
    expect(vues).toHaveLength(2);
    expect(tardives.map((i) => i.ok)).toEqual([false, true, true]);
    arreterTard();
  });

  // The last column is the expected answer: false only when another tab holds the file. A failure
  // of another kind still answers true, since it does not show the file to be taken. The first
  // row's error is never used, as no failure is armed for it.
  test.each<[string, () => Error, boolean]>([
    ['opens', () => new Error('never thrown'), true],
    ['fails for another reason', () => new Error('disk I/O error'), true],
    ['is held by another tab', () => Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' }), false],
  ])('quandBaseLibre waits for someone to open the file, and answers once it %s', async (cas, echec, attendu) => {
    let reponse: boolean | undefined;
    void quandBaseLibre().then((r) => (reponse = r));
    // The pause gives an early answer time to arrive. Still having none, with 0 opens, shows that
    // asking neither guesses nor opens the file itself.
    await new Promise((fin) => setTimeout(fin, 5));
    expect(reponse).toBeUndefined();
    expect(adapterControl.opens).toBe(0);
    if (cas !== 'opens') adapterControl.failNextOpens(1, echec);
    // The rejection is swallowed because two of the cases fail on purpose; what matters is the
    // answer `quandBaseLibre` draws from it.
    await getDb().catch(() => undefined);
    // A zero-delay timer runs after the pending promise callbacks, so `reponse` has been set by
    // the time it is read.
    await new Promise((fin) => setTimeout(fin, 0));
    expect(reponse).toBe(attendu);
    // Asked after the answer is known, it gives it at once.
    await expect(quandBaseLibre()).resolves.toBe(attendu);
  });

  test('after closeDb the file is opened again and earlier data is still there', async () => {
    const db = await getDb();
    await db.runAsync('INSERT INTO user_profile (nom) VALUES (?)', ['Persistant']);
    await closeDb();
    const rouverte = await getDb();
    // Closing must drop the old connection: getting the same object back would mean using a closed
    // one.
    expect(rouverte).not.toBe(db);
    expect(adapterControl.opens).toBe(2);
    expect(await rouverte.getAllAsync('SELECT nom FROM user_profile')).toEqual([{ nom: 'Persistant' }]);
  });

  test('a profile row without explicit values gets the column defaults and a local timestamp', async () => {
    const db = await getDb();
    await db.runAsync('INSERT INTO user_profile (nom) VALUES (?)', ['Defaut']);
    const [row] = lireFichier<Record<string, unknown>>('SELECT * FROM user_profile');
    expect(row).toMatchObject({
      prenom: '',
      genre: '',
      objectif: 'tonification',
      niveau: 'debutant',
      notif_level: 'training',
      frequence_par_sem: 3,
      duree_pref_min: 20,
      actif: 1,
      maj_le: null,
    });
    // Only the shape is checked, as in "2000-01-31 08:05:09", because the value depends on the
    // moment the test runs.
    expect(row.cree_le).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

/** Every script, transaction boundary and pragma the connection is sent while `travail` runs. */
async function scriptsEnvoyes(travail: () => Promise<unknown>): Promise<string[]> {
  // No replacement is given, so the spy records the calls and still runs the real method. Reads
  // made through other methods do not appear in the result.
  const exec = jest.spyOn(SQLite.SQLiteDatabase.prototype, 'execAsync');
  try {
    await travail();
    // Keeps the first three words of each script, enough to recognise it: "ALTER TABLE
    // kroumba_seance ADD COLUMN ..." becomes "ALTER TABLE kroumba_seance", and "BEGIN" stays as it
    // is.
    return exec.mock.calls.map(([source]) => source.trim().split(/\s+/).slice(0, 3).join(' '));
  } finally {
    // Restored even when `travail` throws, or the spy would stay on the prototype for the tests
    // that follow.
    exec.mockRestore();
  }
}

describe('the schema runs only when the file needs it', () => {
  test('a file already up to date is opened with its pragma alone: no script, no transaction', async () => {
    await getDb();
    await closeDb();
    expect(await scriptsEnvoyes(getDb)).toEqual(['PRAGMA foreign_keys =']);
    const db = await getDb();
    expect(await db.getFirstAsync('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  });

  test('a new file gets the script and the migration in one transaction, the pragma before it', async () => {
    // The order is part of the contract. The version is written before COMMIT, so it is saved or
    // undone together with the tables it describes, and a failure cannot leave a file marked
    // version 2 without its column.
    expect(await scriptsEnvoyes(getDb)).toEqual([
      'PRAGMA foreign_keys =',
      'BEGIN',
      'CREATE TABLE IF',
      'ALTER TABLE kroumba_seance',
      'PRAGMA user_version =',
      'COMMIT',
    ]);
    // Inside the transaction the pragma would have done nothing: it is on all the same.
    expect(await (await getDb()).getFirstAsync('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  });

  test.each(['idx_seance_exo_exercice', 'idx_exo_profil_groupe_nom', 'idx_seance_profil_nom', 'kroumba_seance_exo'])(
    'a file at version 2 that lacks %s gets it back, keeping its rows and its version',
    async (objet) => {
      const ancien = fichier();
      ancien.exec(SCHEMA_SQL);
      // `SCHEMA_SQL` does not set the version, so it is written by hand; left at 0, the file would
      // go through the migration as well.
      ancien.exec(`INSERT INTO user_profile (nom) VALUES ('Ancien'); PRAGMA user_version = 2;`);
      ancien.exec(objet.startsWith('idx_') ? `DROP INDEX ${objet}` : `DROP TABLE ${objet}`);
      ancien.close();

      const envoyes = await scriptsEnvoyes(getDb);
      expect(envoyes).toEqual(['PRAGMA foreign_keys =', 'BEGIN', 'CREATE TABLE IF', 'COMMIT']);
      expect(lireFichier('SELECT name FROM sqlite_master WHERE name = ?', objet)).toEqual([{ name: objet }]);
      expect(lireFichier('SELECT nom FROM user_profile')).toEqual([{ nom: 'Ancien' }]);
      expect(lireFichier('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['idx_exo_profil_groupe_lower', 'idx_exo_profil_groupe_nom', 'kroumba_exercice(profil_id, LOWER(muscle_groupe))'],
    ['idx_seance_profil_statut', 'idx_seance_profil_statut_fait', 'kroumba_seance(profil_id, statut)'],
  ])('a file with the older index %s trades it for %s, which holds one more column', async (ancienIndex, nouvel, colonnes) => {
    const ancien = fichier();
    ancien.exec(SCHEMA_SQL);
    // Puts the older index in the newer one's place while staying at version 2, so the exchange
    // has to happen without a version change.
    ancien.exec(`
      DROP INDEX ${nouvel};
      CREATE INDEX ${ancienIndex} ON ${colonnes};
      PRAGMA user_version = 2;
    `);
    ancien.close();
    await getDb();
    const noms = [ancienIndex, nouvel];
    // Both names are searched, so the single row proves two things: the newer index was made and
    // the older one dropped.
    expect(lireFichier('SELECT name FROM sqlite_master WHERE name IN (?, ?)', ...noms)).toEqual([{ name: nouvel }]);
  });

});

describe('statement parameters, in every form expo-sqlite takes', () => {
  const INSERTION = 'INSERT INTO user_profile (nom, age, actif) VALUES (?, ?, ?)';
  const INSERTION_NOMMEE = 'INSERT INTO user_profile (nom, age, actif) VALUES ($nom, $age, $actif)';
  const LECTURE = 'SELECT nom, age, actif FROM user_profile WHERE nom = ? AND age = ?';

  // Each form has to store the same row. `actif` is given as 0 because the column's default is 1:
  // a value lost on the way would show.
  test.each<[string, (r: Requetes) => Promise<unknown>]>([
    ['one after the other', (r) => r.runAsync(INSERTION, 'Lina', 31, 0)],
    ['as one list', (r) => r.runAsync(INSERTION, ['Lina', 31, 0])],
    ['named', (r) => r.runAsync(INSERTION_NOMMEE, { $nom: 'Lina', $age: 31, $actif: 0 })],
    ['with a boolean, stored as 0 or 1', (r) => r.runAsync(INSERTION, 'Lina', 31, false)],
  ])('%s, on the connection and inside a transaction', async (_forme, inserer) => {
    const db = await getDb();
    await inserer(db);
    await db.transaction((tx) => inserer(tx));
    const attendu = { nom: 'Lina', age: 31, actif: 0 };
    // Two equal rows, one inserted on the connection and one inside the transaction, read with the
    // values given one by one and then as a list.
    expect(await db.getAllAsync(LECTURE, 'Lina', 31)).toEqual([attendu, attendu]);
    expect(await db.getAllAsync(LECTURE, ['Lina', 31])).toEqual([attendu, attendu]);
    // The key of a named parameter includes its `$` prefix.
    expect(await db.getFirstAsync('SELECT nom FROM user_profile WHERE age = $age', { $age: 31 })).toEqual({ nom: 'Lina' });
  });

  test('a parameter left without a value is refused instead of read as NULL', async () => {
    const db = await getDb();
    // Two values for three placeholders. SQLite itself reads an unbound parameter as NULL, so the
    // refusal has to come before the statement runs; the empty table confirms that nothing was
    // written.
    await expect(db.runAsync(INSERTION, 'Lina', 31)).rejects.toThrow();
    expect(await db.getAllAsync('SELECT nom FROM user_profile')).toEqual([]);
  });
});

describe('transactions', () => {
  test('a statement of another caller never runs inside an open transaction', async () => {
    const db = await getDb();
    await db.runAsync('INSERT INTO user_profile (nom) VALUES (?)', ['P']);
    // True while the transaction's body is running; the other caller's read notes its value on
    // completion, which tells whether it slipped inside.
    let dansTransaction = false;
    const vus: boolean[] = [];
    const transaction = db.transaction(async (tx) => {
      dansTransaction = true;
      await tx.runAsync('INSERT INTO user_profile (nom) VALUES (?)', ['T1']);
      // Holds the transaction open between its two inserts, leaving a gap in which a read that did
      // not wait its turn would run and see T1.
      await new Promise((r) => setTimeout(r, 5));
      await tx.runAsync('INSERT INTO user_profile (nom) VALUES (?)', ['T2']);
      dansTransaction = false;
      // Throwing is what cancels the transaction: T1 and T2 are both undone, and the caller
      // receives this same error.
      throw new Error('annulee');
    });
    // Asked for without awaiting the transaction, so the two compete for the one connection.
    const lecture = db.getAllAsync('SELECT nom FROM user_profile').then((rows) => {
      vus.push(dansTransaction);
      return rows;
    });
    await expect(transaction).rejects.toThrow('annulee');
    // Only P: the read ran after the rollback. On the same connection, uncommitted rows would have
    // been visible to it.
    expect(await lecture).toEqual([{ nom: 'P' }]);
    expect(vus).toEqual([false]);
  });
});
