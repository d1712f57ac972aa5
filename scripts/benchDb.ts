// Data-layer benchmark: the app's queries on a large profile against the same SQL run directly on
// better-sqlite3 in this process (the floor). Run with `npm run bench:db`.
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import {
  assurerExoExiste,
  closeDb,
  DATABASE_NAME,
  creerSeance,
  derniereSeanceRealisee,
  exporterDonnees,
  existeExoSimilaire,
  getDb,
  getStatsProfil,
  listerExercices,
  lireSauvegarde,
  listerSeances,
  listerSeancesRealisees,
  restaurerSauvegarde,
  SCHEMA_SQL,
  SQL_EXO_LE_PLUS_FAIT,
  SQL_DERNIERE_SEANCE,
  SQL_DERNIERE_SEANCE_DU_NOM,
  SQL_SEANCES_REALISEES,
  SQL_SLOTS_DERNIERE,
  SQL_TEMPS_TOTAL,
  type Sauvegarde,
} from '@/db';
import { jourLocal, progressionHebdo } from '@/lib/progression';
import { dossierBench } from './expoSqliteNode';

/**
 * The first 2 000 exercises share GROUPE_CHARGE, so a lookup by group has many rows to go through;
 * the others are spread over GROUPES.
 */
const NB_EXERCICES = 10_000;
const NB_EXERCICES_GROUPE = 2_000;
const GROUPE_CHARGE = 'cardio';
const NB_SEANCES = 2_000;
const NB_SEANCES_FAITES = 1_000;
const SLOTS_PAR_SEANCE = 10;
const RUNS = 15;
/**
 * The highest app median, as a multiple of the floor's, that still passes when a measure brings no
 * ratio of its own.
 */
const RATIO_MAX = 2;
/** A write costs what its SQL costs: the app's wrapping adds at most a fifth. */
const RATIO_MAX_ECRITURE = 1.2;
/**
 * Export and restore are both held to this multiple of one floor, the direct insert of the same
 * rows.
 */
const RATIO_MAX_SAUVEGARDE = 3;
const RUNS_SAUVEGARDE = 7;
const MEMOIRE_MAX_MO = 200;
const KO_PAR_MO = 1024;
/**
 * The bound is strict: a median of exactly 50 ms fails.
 */
const LANCEMENT_MAX_MS = 50;
// The profile page of a faithful user: 2 000 recorded sessions of 10 slots, one every 8 hours.
const NB_SEANCES_PROFIL = 2_000;
const NOM_PROGRAMME_FIDELE = 'Cardio express';
const NB_EXOS_PROFIL = 100;
const HEURES_ENTRE_SEANCES = 8;
const MS_PAR_HEURE = 3_600_000;
const SAUT_TOUS_LES = 7;
const PAGE_PROFIL_MAX_MS = 20;
const RATIO_OBJECTIF_PROFIL = 1.2;
const RUNS_ALTERNES = 41;
const GROUPES = ['fessiers', 'abdos', 'jambes', 'bras', 'dos', 'epaules', 'full_body'];

/**
 * None of these names is among those peupler inserts. Odd indexes fall in the large group (1, 3
 * and 5), even ones in abdos.
 */
const MODELES = Array.from({ length: 7 }, (_, i) => ({
  nom: `Modele ${i}`,
  description: 'Programme',
  duree_sec: 40,
  muscle_groupe: i % 2 ? GROUPE_CHARGE : 'abdos',
}));

/** The SQL the profile page's reads run, run again by the floor. */
const SQL_PROFIL = {
  exercices: 'SELECT * FROM kroumba_exercice WHERE profil_id = ? ORDER BY id DESC',
  seances: 'SELECT * FROM kroumba_seance WHERE profil_id = ? ORDER BY id DESC LIMIT ?',
  temps: SQL_TEMPS_TOTAL,
  plusFait: SQL_EXO_LE_PLUS_FAIT,
};

/**
 * Sorts a copy, since sort works in place. The run counts used here are odd, so the result is a
 * time that was really measured: 15 runs give index 7. An even count would give the upper of the
 * two middle values.
 */
function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)];
}

/** A series of times: its median, and its spread on a busy machine. */
interface Temps {
  mediane: number;
  min: number;
  max: number;
}

function resumer(valeurs: number[]): Temps {
  return { mediane: mediane(valeurs), min: Math.min(...valeurs), max: Math.max(...valeurs) };
}

/**
 * The median is padded to seven characters so that the columns line up: 12.5 with two digits
 * prints as 12.50 after two spaces.
 */
function decrire(t: Temps, chiffres: number): string {
  return `${t.mediane.toFixed(chiffres).padStart(7)} ms [${t.min.toFixed(chiffres)}–${t.max.toFixed(chiffres)}]`;
}

/**
 * Runs are timed one after the other with no warm-up; a slow first run shows in the maximum but
 * hardly moves the median. Synchronous work is awaited too, so the floor goes through the same
 * loop as the app.
 */
async function chrono(travail: () => unknown): Promise<Temps> {
  const temps: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const debut = performance.now();
    await travail();
    temps.push(performance.now() - debut);
  }
  return resumer(temps);
}

/** The app and its floor timed in turns, so a machine busy for a while weighs on both alike. */
async function chronoEnAlternance(app: () => unknown, plancher: () => unknown): Promise<[Temps, Temps]> {
  const temps: [number[], number[]] = [[], []];
  for (let i = 0; i < RUNS_ALTERNES; i++) {
    // The app goes first in each round, and k keeps its times in slot 0 and the floor's in slot 1,
    // the order the caller destructures.
    for (const [k, travail] of [app, plancher].entries()) {
      const debut = performance.now();
      await travail();
      temps[k].push(performance.now() - debut);
    }
  }
  return [resumer(temps[0]), resumer(temps[1])];
}

/**
 * Fills one profile through the direct connection. A single transaction spares a commit per row,
 * which would dominate the setup with 10 000 exercises and 20 000 slots.
 */
function peupler(fichier: Database.Database, profilId: number) {
  const insertExo = fichier.prepare(
    'INSERT INTO kroumba_exercice (profil_id, nom, duree_sec, muscle_groupe) VALUES (?, ?, ?, ?)',
  );
  const insertSeance = fichier.prepare(
    "INSERT INTO kroumba_seance (profil_id, nom, duree_totale_sec, statut) VALUES (?, ?, 300, ?)",
  );
  const insertSlot = fichier.prepare(
    'INSERT INTO kroumba_seance_exo (seance_id, exercice_id, ordre, duree_prevue_sec) VALUES (?, ?, ?, 30)',
  );
  fichier.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < NB_EXERCICES; i++) {
      // GROUPES does not contain GROUPE_CHARGE, so the large group gets exactly 2 000 of these
      // rows. Exercise 2 000 is the first outside it: 2000 % 7 = 5, so it goes to epaules.
      const groupe = i < NB_EXERCICES_GROUPE ? GROUPE_CHARGE : GROUPES[i % GROUPES.length];
      ids.push(Number(insertExo.run(profilId, `Exercice numéro ${i}`, 30, groupe).lastInsertRowid));
    }
    for (let s = 0; s < NB_SEANCES; s++) {
      const statut = s < NB_SEANCES_FAITES ? 'realisee' : 'planifiee';
      const seanceId = Number(insertSeance.run(profilId, `Seance ${s}`, statut).lastInsertRowid);
      for (let o = 1; o <= SLOTS_PAR_SEANCE; o++) {
        // Ten consecutive exercises per session, so none repeats within one. Session 0 takes
        // indexes 1 to 10; session 999 ends on 10 000 % 10 000 = 0, and the next thousand sessions
        // go round the same exercises again.
        insertSlot.run(seanceId, ids[(s * SLOTS_PAR_SEANCE + o) % ids.length], o);
      }
    }
  })();
}

/**
 * The day and the time are both local, so they belong to the same instant around midnight. Hours,
 * minutes and seconds take two digits: five past nine gives 09:05:00.
 */
function texteLocal(instant: Date): string {
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${jourLocal(instant)} ${deux(instant.getHours())}:${deux(instant.getMinutes())}:${deux(instant.getSeconds())}`;
}

/** Recorded sessions as runs leave them: every slot's realised seconds, one in seven skipped. */
function peuplerRealisees(fichier: Database.Database, profilId: number) {
  const insertExo = fichier.prepare('INSERT INTO kroumba_exercice (profil_id, nom, duree_sec) VALUES (?, ?, 40)');
  const insertSeance = fichier.prepare(
    "INSERT INTO kroumba_seance (profil_id, nom, duree_totale_sec, statut, realisee_le, difficulte) VALUES (?, ?, 400, 'realisee', ?, 6)",
  );
  const insertSlot = fichier.prepare(
    'INSERT INTO kroumba_seance_exo (seance_id, exercice_id, ordre, duree_prevue_sec, duree_realisee_sec, skip) VALUES (?, ?, ?, 40, ?, ?)',
  );
  const maintenant = Date.now();
  fichier.transaction(() => {
    const ids = Array.from({ length: NB_EXOS_PROFIL }, (_, i) =>
      Number(insertExo.run(profilId, `Exo fidèle ${i}`).lastInsertRowid),
    );
    // Counts down so that the oldest session is inserted first and ids grow with the dates. s =
    // 1999 lies 15 992 hours back, about 666 days; s = 0 is now.
    for (let s = NB_SEANCES_PROFIL - 1; s >= 0; s--) {
      const quand = texteLocal(new Date(maintenant - s * HEURES_ENTRE_SEANCES * MS_PAR_HEURE));
      // Two programmes in turns: the timer looks up the last of a name among a thousand.
      const nom = s % 2 ? NOM_PROGRAMME_FIDELE : 'Renforcement complet';
      const seanceId = Number(insertSeance.run(profilId, nom, quand).lastInsertRowid);
      for (let o = 1; o <= SLOTS_PAR_SEANCE; o++) {
        // Ten consecutive sums hold one or two multiples of 7: session 0 skips slot 7, session 4
        // skips slots 3 and 10.
        const saute = (s + o) % SAUT_TOUS_LES === 0;
        // A skipped slot keeps 12 seconds of the 40 planned; a finished one gets 40 to 43.
        insertSlot.run(seanceId, ids[(s + o) % ids.length], o, saute ? 12 : 40 + (o % 4), saute ? 1 : 0);
      }
    }
  })();
}

/**
 * The values for the placeholders of a query whose plan is asked. Queries are told apart by their
 * text; the ones not named here take the profile's id alone, so a new query with more placeholders
 * needs its own case.
 */
function parametresPlan(sql: string, profilId: number | bigint): unknown[] {
  if (sql === SQL_PROFIL.seances) return [profilId, 200];
  if (sql === SQL_DERNIERE_SEANCE_DU_NOM) return [profilId, NOM_PROGRAMME_FIDELE];
  return [profilId];
}

/** What the profile page reads on each visit, app against the same SQL, and its load as a whole. */
async function mesurerPageProfil(fichier: Database.Database): Promise<number> {
  const db = await getDb();
  // A profile of its own: the rows filled in by main belong to another one, and the queries filter
  // on the profile.
  const profilId = (await db.runAsync("INSERT INTO user_profile (nom) VALUES ('Fidèle')")).lastInsertRowId;
  peuplerRealisees(fichier, profilId);
  // The floor's side of each measure. Statements are prepared again on each run, so their
  // preparation is part of the floor's time.
  const direct = {
    exercices: () => fichier.prepare(SQL_PROFIL.exercices).all(profilId),
    seances: () => fichier.prepare(SQL_PROFIL.seances).all(profilId, 200),
    stats: () => {
      fichier.prepare(SQL_PROFIL.temps).get(profilId);
      fichier.prepare(SQL_PROFIL.plusFait).get(profilId);
    },
    semaines: () => fichier.prepare(SQL_SEANCES_REALISEES).all(profilId),
    derniere: () => {
      // The slots are looked up by the id of the session just found. The cast relies on a match,
      // which holds because every odd s in peuplerRealisees carries this name, a thousand sessions
      // in all.
      const seance = fichier.prepare(SQL_DERNIERE_SEANCE_DU_NOM).get(profilId, NOM_PROGRAMME_FIDELE) as { id: number };
      fichier.prepare(SQL_SLOTS_DERNIERE).all(seance.id);
    },
  };
  const semaines = await listerSeancesRealisees(profilId);
  const progression = progressionHebdo(semaines, jourLocal(new Date()), 3);
  // Stops before any timing if the reads do not see the 2 000 sessions, or if their dates give no
  // running series: times taken on incomplete data would mean nothing.
  if (semaines.length !== NB_SEANCES_PROFIL || progression.serie === 0) throw new Error('bench : progression incomplète');

  // sql is used for the query plans alone, not for the timing. The whole visit leaves it empty
  // because its four parts already list theirs.
  const mesures = [
    { nom: 'listerExercices (100 rows)', app: () => listerExercices(profilId), sol: direct.exercices, sql: [SQL_PROFIL.exercices] },
    { nom: 'listerSeances(200)', app: () => listerSeances(profilId, 200), sol: direct.seances, sql: [SQL_PROFIL.seances] },
    {
      nom: 'getStatsProfil',
      app: () => getStatsProfil(profilId),
      sol: direct.stats,
      sql: [SQL_PROFIL.temps, SQL_PROFIL.plusFait],
    },
    {
      nom: 'listerSeancesRealisees (2 000 rows)',
      app: () => listerSeancesRealisees(profilId),
      sol: direct.semaines,
      sql: [SQL_SEANCES_REALISEES],
    },
    {
      nom: 'the whole visit (the four above)',
      // The four reads wait for each other, so their times add up as they do on the floor's side.
      app: async () => {
        await listerExercices(profilId);
        await listerSeances(profilId, 200);
        await getStatsProfil(profilId);
        await listerSeancesRealisees(profilId);
      },
      sol: () => [direct.exercices, direct.seances, direct.stats, direct.semaines].forEach((requete) => requete()),
      sql: [],
    },
    // The timer's suggestion and the home screen's line, beside the page.
    {
      nom: 'derniereSeanceRealisee of a name (1 000 of it)',
      app: () => derniereSeanceRealisee(profilId, NOM_PROGRAMME_FIDELE),
      sol: direct.derniere,
      sql: [SQL_DERNIERE_SEANCE_DU_NOM, SQL_DERNIERE_SEANCE],
      // A tenth of a millisecond: the app's own round trips weigh more than on a page's reads.
      ratio: RATIO_MAX,
    },
  ];
  console.log(
    `\nprofile page of ${NB_SEANCES_PROFIL} recorded sessions of ${SLOTS_PAR_SEANCE} slots, median [min–max] of ${RUNS_ALTERNES} runs in turns;` +
      ' the app against the same SQL on better-sqlite3 directly',
  );
  let echecs = 0;
  for (const m of mesures) {
    // Plans are read once, before the timed runs, so EXPLAIN weighs on neither side.
    const plans = m.sql.flatMap((sql) => plan(fichier, sql, parametresPlan(sql, profilId)));
    const [app, sol] = await chronoEnAlternance(m.app, m.sol);
    // Each measure, the whole visit included, must stay within 20 ms as well as within its ratio.
    // A measure without a ratio gets 1.2.
    const ok = rapporter(m.nom, app, sol, plans, m.ratio ?? RATIO_OBJECTIF_PROFIL, PAGE_PROFIL_MAX_MS);
    if (!ok) echecs++;
  }
  return echecs;
}

/** A table read whole: a scan without an index, other than of a subquery's own rows. */
function lectureSansIndex(plans: string[]): boolean {
  // SQLite announces a subquery's rows with CO-ROUTINE or MATERIALIZE and its name, and later
  // scans them under that name. Collecting the names first lets the next line leave those scans
  // out.
  const sousRequetes = new Set(plans.map((p) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(p)?.[1]).filter(Boolean));
  // SCAN kroumba_seance alone counts as a whole read; followed by USING INDEX or USING COVERING
  // INDEX it does not. SEARCH lines never match. An empty plan list gives false, so a measure
  // without SQL is judged on its times alone.
  return plans.some((p) => /^SCAN /.test(p) && !/USING (COVERING )?INDEX/.test(p) && !sousRequetes.has(p.split(' ')[1]));
}

/** Prints one measure beside its floor with its goals; answers whether it meets them and uses indexes. */
function rapporter(nom: string, app: Temps, plancher: Temps, plans: string[], ratioMax: number, maxMs = Infinity): boolean {
  // Medians are compared, not extremes: 2.4 ms over a floor of 2 ms gives 1.2, which still meets a
  // goal of 1.2. A measure that is fast enough fails all the same if one of its plans reads a
  // table without an index.
  const ratio = app.mediane / plancher.mediane;
  const ok = ratio <= ratioMax && app.mediane <= maxMs && !lectureSansIndex(plans);
  // Without a limit in milliseconds, maxMs is Infinity: the comparison above holds for any finite
  // time and the printed goal leaves the limit out.
  const plafond = Number.isFinite(maxMs) ? `, ≤ ${maxMs} ms` : '';
  console.log(
    `${ok ? 'ok ' : 'BAD'} ${nom.padEnd(52)} app ${decrire(app, 2)}  floor ${decrire(plancher, 2)}` +
      `  ratio ${ratio.toFixed(2)} (goal ≤ ${ratioMax}${plafond})`,
  );
  if (plans.length) console.log(`      plan: ${plans.join(' | ')}`);
  return ok;
}

/**
 * EXPLAIN QUERY PLAN describes the query without running it, one row per step. The placeholders
 * still need as many values as the query itself takes.
 */
function plan(fichier: Database.Database, sql: string, params: unknown[]): string[] {
  return (fichier.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
    (l) => l.detail,
  );
}

async function main() {
  // Warnings are muted while the database opens, to keep the report readable, and come back right
  // after.
  const warn = console.warn;
  console.warn = () => undefined;
  const db = await getDb();
  console.warn = warn;
  const profilId = (await db.runAsync("INSERT INTO user_profile (nom) VALUES ('Bench')")).lastInsertRowId;
  // A second connection to the app's file, used to fill it and to run the floor's SQL. It must
  // come after getDb: peupler inserts into tables that have to exist by then.
  const fichier = new Database(path.join(dossierBench, DATABASE_NAME));
  peupler(fichier, profilId);
  // The same 50 exercises serve both sides of the creerSeance measure.
  const ids50 = (
    fichier.prepare('SELECT id FROM kroumba_exercice WHERE profil_id = ? LIMIT 50').all(profilId) as {
      id: number;
    }[]
  ).map((r) => r.id);

  // Each text serves twice, for the floor's run and for its query plan, so the plan that is
  // checked belongs to the SQL that was timed.
  const SQL = {
    lister: SQL_PROFIL.exercices,
    similaire:
      'SELECT nom, muscle_groupe FROM kroumba_exercice WHERE profil_id = ? AND LOWER(muscle_groupe) = ? LIMIT ?',
    // What a minimal correct lookup runs: the profile, the group and the name, on an index.
    assurer: 'SELECT id FROM kroumba_exercice WHERE profil_id = ? AND LOWER(muscle_groupe) = ? AND nom = ? LIMIT 1',
    exosSeance: `SELECT id, duree_sec FROM kroumba_exercice WHERE id IN (${ids50.map(() => '?').join(', ')}) AND profil_id = ?`,
    seances: SQL_PROFIL.seances,
    temps: SQL_PROFIL.temps,
    plusFait: SQL_PROFIL.plusFait,
  };
  const insertSeance = fichier.prepare(
    "INSERT INTO kroumba_seance (profil_id, nom, duree_totale_sec, statut, pause_entre_exos_sec) VALUES (?, ?, ?, 'planifiee', ?)",
  );
  const insertSlot = fichier.prepare(
    'INSERT INTO kroumba_seance_exo (seance_id, exercice_id, ordre, duree_prevue_sec) VALUES (?, ?, ?, ?)',
  );
  // The session's rows written directly: its exercises read, then one prepared insert per slot in
  // one transaction (better-sqlite3's fastest form, faster here than one statement of 50 rows).
  const creerDirect = (ids: number[]) => {
    const lignes = fichier
      .prepare(`SELECT id, duree_sec FROM kroumba_exercice WHERE id IN (${ids.map(() => '?').join(', ')}) AND profil_id = ?`)
      .all(...ids, profilId) as { id: number; duree_sec: number }[];
    // The transaction is opened and closed by hand around one session and its slots, so each call
    // pays for a single commit.
    fichier.exec('BEGIN');
    const seanceId = Number(insertSeance.run(profilId, 'Direct', 0, 0).lastInsertRowid);
    // Slots are numbered from 1, in the order the SELECT returned the exercises.
    lignes.forEach((l, i) => insertSlot.run(seanceId, l.id, i + 1, l.duree_sec));
    fichier.exec('COMMIT');
  };
  const assurerDirect = fichier.prepare(SQL.assurer);

  const mesures: { nom: string; app: Temps; plancher: Temps; plans: string[]; ratioMax: number }[] = [];
  const mesurer = async (
    nom: string,
    app: () => unknown,
    plancher: () => unknown,
    plans: string[],
    ratioMax = RATIO_MAX,
  ) => {
    // The app's 15 runs end before the floor's begin, unlike on the profile page where they
    // alternate. The programme launch depends on this order: its floor reads rows that peupler
    // does not insert.
    mesures.push({ nom, app: await chrono(app), plancher: await chrono(plancher), plans, ratioMax });
  };

  await mesurer(
    'listerExercices (10 000 rows)',
    () => listerExercices(profilId),
    () => fichier.prepare(SQL.lister).all(profilId),
    plan(fichier, SQL.lister, [profilId]),
  );
  // No exercise bears this name, so the app is timed on a search that finds nothing. The floor
  // reads at most 500 rows of the group.
  await mesurer(
    'existeExoSimilaire (group of 2 000)',
    () => existeExoSimilaire(profilId, 'Introuvable', GROUPE_CHARGE),
    () => fichier.prepare(SQL.similaire).all(profilId, GROUPE_CHARGE, 500),
    plan(fichier, SQL.similaire, [profilId, GROUPE_CHARGE, 500]),
  );
  await mesurer(
    'programme launch (7 assurerExoExiste + creerSeance)',
    async () => {
      const ids: number[] = [];
      // One exercise after the other, so the ids keep the order of MODELES in the session that is
      // then created.
      for (const modele of MODELES) ids.push(await assurerExoExiste(profilId, modele));
      await creerSeance(profilId, 'Programme', ids, { pauseEntreExosSec: 15 });
    },
    () => {
      // Reads the id of a row that must already exist: get returns undefined otherwise, and
      // reading id from it throws. The groups of MODELES are in lower case, as the comparison with
      // LOWER(muscle_groupe) requires.
      const ids = MODELES.map(
        (modele) => (assurerDirect.get(profilId, modele.muscle_groupe, modele.nom) as { id: number }).id,
      );
      creerDirect(ids);
    },
    plan(fichier, SQL.assurer, [profilId, GROUPE_CHARGE, MODELES[1].nom]),
  );
  await mesurer(
    'creerSeance (50 ids)',
    () => creerSeance(profilId, 'Cinquante', ids50),
    () => creerDirect(ids50),
    plan(fichier, SQL.exosSeance, [...ids50, profilId]),
    RATIO_MAX_ECRITURE,
  );
  await mesurer(
    'listerSeances(200)',
    () => listerSeances(profilId, 200),
    () => fichier.prepare(SQL.seances).all(profilId, 200),
    plan(fichier, SQL.seances, [profilId, 200]),
  );
  // Two queries answer this one call, so the floor runs both and both plans are checked.
  await mesurer(
    'getStatsProfil',
    () => getStatsProfil(profilId),
    () => {
      fichier.prepare(SQL.temps).get(profilId);
      fichier.prepare(SQL.plusFait).get(profilId);
    },
    [...plan(fichier, SQL.temps, [profilId]), ...plan(fichier, SQL.plusFait, [profilId])],
  );

  let echecs = 0;
  console.log(`median [min–max] of ${RUNS} runs, app vs the same SQL on better-sqlite3 directly`);
  for (const m of mesures) {
    if (!rapporter(m.nom, m.app, m.plancher, m.plans, m.ratioMax)) echecs++;
  }
  // The measure is found by the start of its name, so renaming it means changing this line too.
  // The launch has to meet this limit on top of its ratio, and can count as two failures.
  const lancement = mesures.find((m) => m.nom.startsWith('programme'))!;
  if (lancement.app.mediane >= LANCEMENT_MAX_MS) {
    echecs++;
    console.log(`BAD programme launch ${lancement.app.mediane.toFixed(1)} ms is not under ${LANCEMENT_MAX_MS} ms`);
  }
  // The profile page goes first because it still needs this connection; mesurerSauvegarde closes
  // it and replaces the file under it.
  echecs += await mesurerPageProfil(fichier);
  echecs += await mesurerSauvegarde(fichier);
  // Setting exitCode instead of calling process.exit lets pending output finish before Node stops.
  process.exitCode = echecs ? 1 : 0;
}

/** The floor of a restore: the file's rows inserted into a fresh file with prepared statements, one transaction. */
function insererDirect(sauvegarde: Sauvegarde): number {
  const chemin = path.join(dossierBench, 'plancher.db');
  // Each call starts from an empty file; force keeps the first one, when there is nothing to
  // remove, from throwing.
  fs.rmSync(chemin, { force: true });
  const fichier = new Database(chemin);
  fichier.exec(SCHEMA_SQL);
  const p = sauvegarde.profil;
  const insertProfil = fichier.prepare(
    `INSERT INTO user_profile (nom, prenom, age, genre, objectif, niveau, notif_level, frequence_par_sem,
       duree_pref_min, cree_le, maj_le) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertExo = fichier.prepare(
    `INSERT INTO kroumba_exercice (profil_id, nom, description, duree_sec, image_url, source_url, source_type,
       muscle_groupe, niveau, cree_le) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSeance = fichier.prepare(
    `INSERT INTO kroumba_seance (profil_id, nom, duree_totale_sec, planifiee_le, realisee_le, statut, difficulte,
       douleurs, feedback, pause_entre_exos_sec, cree_le) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSlot = fichier.prepare(
    `INSERT INTO kroumba_seance_exo (seance_id, exercice_id, ordre, duree_prevue_sec, duree_realisee_sec, skip)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The clock starts once the file, its schema and the statements are ready, so the floor counts
  // the inserts and their commit and nothing else.
  const debut = performance.now();
  fichier.transaction(() => {
    const profilId = insertProfil.run(p.nom, p.prenom, p.age, p.genre, p.objectif, p.niveau, p.notif_level,
      p.frequence_par_sem, p.duree_pref_min, p.cree_le, p.maj_le).lastInsertRowid;
    // Maps each exercise's id in the backup to the one the new file gives it. Exercises therefore
    // go in before sessions, whose slots look their new id up here; a slot must refer to an
    // exercise of the same backup.
    const ids = new Map<number, number | bigint>();
    for (const e of sauvegarde.exercices) {
      ids.set(e.id, insertExo.run(profilId, e.nom, e.description, e.duree_sec, e.image_url, e.source_url,
        e.source_type, e.muscle_groupe, e.niveau, e.cree_le).lastInsertRowid);
    }
    for (const s of sauvegarde.seances) {
      const seanceId = insertSeance.run(profilId, s.nom, s.duree_totale_sec, s.planifiee_le, s.realisee_le, s.statut,
        s.difficulte, s.douleurs, s.feedback, s.pause_entre_exos_sec, s.cree_le).lastInsertRowid;
      for (const slot of s.exos) {
        insertSlot.run(seanceId, ids.get(slot.exercice_id)!, slot.ordre, slot.duree_prevue_sec,
          slot.duree_realisee_sec, slot.skip);
      }
    }
  })();
  const duree = performance.now() - debut;
  fichier.close();
  return duree;
}

/** The app's file removed and opened anew, as on a fresh install. */
async function installationNeuve(): Promise<void> {
  // The connection is closed before its file is removed, so that the getDb below opens a new file
  // instead of going on with the old one.
  await closeDb();
  fs.rmSync(path.join(dossierBench, DATABASE_NAME), { force: true });
  const warn = console.warn;
  console.warn = () => undefined;
  await getDb();
  console.warn = warn;
}

/** Export and restore of a profile of exactly 10 000 exercises and 2 000 sessions of 10 slots. */
async function mesurerSauvegarde(fichier: Database.Database): Promise<number> {
  // maxRSS is the highest memory use so far, in kilobytes, and it never goes down. Taken here,
  // before the profile is filled, it makes the later difference cover all the growth from this
  // point on.
  const pointeAvantKo = process.resourceUsage().maxRSS;
  const db = await getDb();
  const profilId = (await db.runAsync("INSERT INTO user_profile (nom) VALUES ('Sauvegarde')")).lastInsertRowId;
  peupler(fichier, profilId);

  let texte = '';
  const tempsExport: number[] = [];
  // Turning the result into JSON is part of the timed work. The text of the last run is kept for
  // the restores.
  for (let i = 0; i < RUNS_SAUVEGARDE; i++) {
    const debut = performance.now();
    texte = JSON.stringify(await exporterDonnees(profilId));
    tempsExport.push(performance.now() - debut);
  }
  // The restores below replace the app's file.
  fichier.close();
  // Read once outside the timing, to give the floor its rows and to stop at once if the export
  // cannot be read back.
  const lecture = lireSauvegarde(texte);
  if (!lecture.ok) throw new Error(`bench : sauvegarde refusée (${lecture.raison})`);
  const { sauvegarde } = lecture;

  const tempsRestauration: number[] = [];
  const plancher: number[] = [];
  for (let i = 0; i < RUNS_SAUVEGARDE; i++) {
    // Each run restores into a new installation, prepared before the clock starts; otherwise the
    // second run would also pay for replacing the first one's rows.
    await installationNeuve();
    const debut = performance.now();
    const relue = lireSauvegarde(texte);
    // Parsing and checking the text count in the restore's time. A refused text is passed on as
    // the result, so the check below stops the bench on it as on a failed restore.
    const resultat = relue.ok ? await restaurerSauvegarde(null, relue.sauvegarde, 'remplacer') : relue;
    tempsRestauration.push(performance.now() - debut);
    if (!resultat.ok || resultat.seancesAjoutees !== NB_SEANCES) throw new Error('bench : restauration incomplète');
    // The floor runs in the same round as the restore, so a busy machine slows both.
    plancher.push(insererDirect(sauvegarde));
  }
  await closeDb();

  // One floor for both measures: if the direct insert takes 100 ms, export and restore may each
  // take 300.
  const sol = resumer(plancher);
  const mesures = [
    { nom: 'export (query + JSON)', app: resumer(tempsExport) },
    { nom: 'restore (parse + check + one transaction)', app: resumer(tempsRestauration) },
  ];
  let echecs = 0;
  const taille = (texte.length / KO_PAR_MO / KO_PAR_MO).toFixed(1);
  console.log(
    `\nbackup of ${NB_EXERCICES} exercises, ${NB_SEANCES} sessions of ${SLOTS_PAR_SEANCE} slots (${taille} MB of JSON),` +
      ` median [min–max] of ${RUNS_SAUVEGARDE} runs; floor: the same rows inserted with better-sqlite3 in one transaction`,
  );
  for (const m of mesures) {
    const ratio = m.app.mediane / sol.mediane;
    const ok = ratio <= RATIO_MAX_SAUVEGARDE;
    if (!ok) echecs++;
    console.log(
      `${ok ? 'ok ' : 'BAD'} ${m.nom.padEnd(52)} app ${decrire(m.app, 1)}  floor ${decrire(sol, 1)}` +
        `  ratio ${ratio.toFixed(2)} (goal ≤ ${RATIO_MAX_SAUVEGARDE})`,
    );
  }
  // What export and restore add to the peak of a process already holding the populated file.
  const pointeKo = process.resourceUsage().maxRSS;
  // From kilobytes to megabytes: a peak 153 600 KB higher is 150 MB, within the goal.
  const ajoutMo = (pointeKo - pointeAvantKo) / KO_PAR_MO;
  const memoireOk = ajoutMo <= MEMOIRE_MAX_MO;
  if (!memoireOk) echecs++;
  console.log(
    `${memoireOk ? 'ok ' : 'BAD'} ${'peak memory added by export + restore'.padEnd(52)} ${ajoutMo.toFixed(0)} MB (goal ≤ ${MEMOIRE_MAX_MO} MB;` +
      ` whole process ${(pointeKo / KO_PAR_MO).toFixed(0)} MB)`,
  );
  return echecs;
}

// An error ends with the same exit code as a missed goal, so a caller of the script sees both as
// failures.
main().catch((erreur) => {
  console.error(erreur);
  process.exitCode = 1;
});
