import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, mock, test } from 'node:test';
import Database from 'better-sqlite3';
import { fileDuPassage } from '../../passage';
import { ENTETE_WAL_OCTETS, veilleurDeBase } from '../../stockage/memoireSqlite';
import { FICHIER_BASE } from '../../stockage/schemaSqlite';
import { bearer, compterLecturesEntete, dossierTemporaire, lancerServeur } from '../aide';

/** What another connection to the same file does, opened and closed as `npm run invite` would. */
function autreConnexion<T>(dossier: string, travail: (base: Database.Database) => T): T {
  const base = new Database(path.join(dossier, FICHIER_BASE));
  try {
    return travail(base);
  } finally {
    base.close();
  }
}

const unPassage = () => new Promise((ok) => setImmediate(ok));

const enteteWal = (dossier: string) => fs.readFileSync(path.join(dossier, `${FICHIER_BASE}-shm`)).subarray(0, 2 * ENTETE_WAL_OCTETS);

interface Cas {
  /** Done once the server holds the session in memory; `entete` is the wal-index header it saw last. */
  changer(dossier: string, entete: Buffer, lireProfil: () => Promise<number>): Promise<void>;
}

const supprimer = (dossier: string) => autreConnexion(dossier, (b) => b.prepare('DELETE FROM session').run());

const CAS: Record<string, Cas> = {
  "la supprime d'une connexion qu'elle ferme ensuite": {
    changer: async (dossier) => void supprimer(dossier),
  },
  'vide et recommence le WAL, puis la supprime': {
    async changer(dossier, _entete, lireProfil) {
      const [point] = autreConnexion(dossier, (b) => b.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[]);
      assert.equal(point.busy, 0, 'the WAL was emptied');
      assert.equal(fs.statSync(path.join(dossier, `${FICHIER_BASE}-wal`)).size, 0);
      assert.equal(await lireProfil(), 200);
      supprimer(dossier);
    },
  },
  // A writer stopped between its two copies of the header: the first still reads as before.
  "la supprime, l'en-tête restant à moitié écrit": {
    async changer(dossier, entete) {
      supprimer(dossier);
      const shm = fs.openSync(path.join(dossier, `${FICHIER_BASE}-shm`), 'r+');
      try {
        fs.writeSync(shm, entete, 0, ENTETE_WAL_OCTETS, 0);
      } finally {
        fs.closeSync(shm);
      }
      const [premiere, seconde] = [enteteWal(dossier).subarray(0, ENTETE_WAL_OCTETS), enteteWal(dossier).subarray(ENTETE_WAL_OCTETS)];
      assert.deepEqual(premiere, entete.subarray(0, ENTETE_WAL_OCTETS));
      assert.notDeepEqual(seconde, premiere, 'the deletion wrote a new header');
    },
  },
};

describe("sessions gardées en mémoire, sur SQLite : ce qu'une autre connexion écrit est vu", () => {
  for (const [nom, { changer }] of Object.entries(CAS)) {
    test(`une autre connexion ${nom} : la requête suivante est refusée`, async () => {
      const dossier = dossierTemporaire();
      const s = await lancerServeur({ dossierDonnees: dossier });
      try {
        const token = await s.inscrire();
        const lireProfil = async () => (await s.get('/profile/1', bearer(token))).status;
        assert.equal(await lireProfil(), 200);
        assert.equal(await lireProfil(), 200);
        await changer(dossier, enteteWal(dossier), lireProfil);
        assert.equal(await lireProfil(), 401);
        // SQLite mends a half-written header itself: the base goes on working.
        const autre = await s.inscrire('autre@example.fr');
        assert.equal((await s.get('/profile/2', bearer(autre))).status, 200);
      } finally {
        await s.fermer();
        fs.rmSync(dossier, { recursive: true, force: true });
      }
    });
  }

  test('sans fichier -shm (une base hors WAL), le veilleur demande à SQLite', async () => {
    const dossier = dossierTemporaire();
    const fichier = path.join(dossier, FICHIER_BASE);
    const base = new Database(fichier);
    base.pragma('journal_mode = DELETE');
    base.exec('CREATE TABLE t (x INTEGER)');
    let changements = 0;
    const veilleur = veilleurDeBase(base, () => changements++);
    try {
      veilleur.verifier();
      await unPassage();
      assert.equal(changements, 0);
      autreConnexion(dossier, (b) => b.prepare('INSERT INTO t VALUES (1)').run());
      assert.equal(fs.existsSync(`${fichier}-shm`), false);
      veilleur.verifier();
      assert.equal(changements, 1);
    } finally {
      veilleur.fermer();
      base.close();
      fs.rmSync(dossier, { recursive: true, force: true });
    }
  });
});

describe("travaux gardés jusqu'à la fin du passage, derrière une vérification de la base SQLite", () => {
  /** A WAL base with its watcher, and another connection that commits when told. */
  async function avecVeilleur(essai: (v: { apres: (travail: () => void) => void; changements: () => number; commettre: () => void }) => Promise<void>) {
    const dossier = dossierTemporaire();
    const base = new Database(path.join(dossier, FICHIER_BASE));
    base.pragma('journal_mode = WAL');
    base.exec('CREATE TABLE t (x INTEGER)');
    let changements = 0;
    const veilleur = veilleurDeBase(base, () => changements++);
    try {
      await unPassage();
      await essai({
        apres: fileDuPassage(() => veilleur.verifierMaintenant()),
        changements: () => changements,
        commettre: () => void autreConnexion(dossier, (b) => b.prepare('INSERT INTO t VALUES (1)').run()),
      });
    } finally {
      mock.restoreAll();
      veilleur.fermer();
      base.close();
      fs.rmSync(dossier, { recursive: true, force: true });
    }
  }

  test("ceux d'un même passage partagent une lecture de l'en-tête, faite après le dernier, et s'exécutent dans l'ordre", () =>
    avecVeilleur(async ({ apres, changements, commettre }) => {
      const lectures = compterLecturesEntete();
      const vus: [number, number][] = [];
      apres(() => vus.push([1, changements()]));
      // Committed after the first was asked for: the check comes later, all of them see it.
      commettre();
      apres(() => vus.push([2, changements()]));
      apres(() => vus.push([3, changements()]));
      assert.deepEqual(vus, [], 'nothing runs before the check');
      await unPassage();
      assert.deepEqual(vus, [[1, 1], [2, 1], [3, 1]]);
      assert.equal(lectures(), 1);
    }));

  test("celui qu'un travail demande en cours d'exécution attend une vérification à lui", () =>
    avecVeilleur(async ({ apres, changements, commettre }) => {
      const vus: string[] = [];
      apres(() => {
        vus.push(`premier:${changements()}`);
        commettre();
        apres(() => vus.push(`second:${changements()}`));
      });
      await unPassage();
      assert.deepEqual(vus, ['premier:0']);
      await unPassage();
      assert.deepEqual(vus, ['premier:0', 'second:1']);
    }));
});
