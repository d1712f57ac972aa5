/*
 * Checks that /decompose stops serving a kept answer once its stored row is rewritten, deleted or
 * too old, and that requests arriving in one burst are answered alike. Each case first fills the
 * cache with a real decomposition (mode 'lexique'), confirms the second request is 'cached', then
 * changes the database or the clock and asks again. The video download and image extraction are
 * replaced by fakes, so the texts and counts depend on the test alone. The burst test goes through
 * a raw socket, because separate fetch calls would not be sure to reach the server together.
 */
import assert from 'node:assert/strict';
import { describe, mock, test } from 'node:test';
import { JOUR_MS } from '../comptes';
import { bearer, compterLecturesEntete, enRafale, lancerServeur, unefoisPrevenu } from './aide';
import type { StockageTest } from './stockageTest';

const URL_VIDEO = 'https://www.tiktok.com/@coach/video/7301';
const DUREE_CACHE_JOURS = 30;

type Noms = { exercices: { nom: string }[]; mode: string };

/** What happens to the cached row: another process sharing the database changes it, or time passes. */
const CHANGEMENTS: [string, (stockage: StockageTest, avancer: (ms: number) => void) => Promise<void>, string, string[]][] = [
  [
    'réécrite par un autre processus',
    (stockage) =>
      stockage.executer('UPDATE decomposition SET resultat = ?, cree_le = cree_le + 1', [
        JSON.stringify({ exercices: [{ nom: 'Fentes', description: '', duree_sec: 30, difficulte: 'moyen', muscle_groupe: 'jambes' }], message: '', source_url: URL_VIDEO }),
      ]),
    'cached',
    ['Fentes'],
  ],
  ['supprimée par un autre processus', (stockage) => stockage.executer('DELETE FROM decomposition'), 'lexique', ['Squats']],
  ['périmée', async (_stockage, avancer) => avancer(DUREE_CACHE_JOURS * JOUR_MS), 'lexique', ['Squats']],
];

describe('réponses du cache gardées prêtes', () => {
  for (const [cas, changer, mode, noms] of CHANGEMENTS) {
    test(`une entrée ${cas} est relue, pas servie de mémoire`, async () => {
      let maintenant = Date.now();
      let telechargements = 0;
      // Sessions last 60 days against 30 for the cache: in the 'périmée' case the clock jumps 30
      // days, which must outdate the cached row without logging the client out.
      const s = await lancerServeur({
        horloge: () => maintenant,
        dureeCacheJours: DUREE_CACHE_JOURS,
        dureeSessionJours: 2 * DUREE_CACHE_JOURS,
        etapes: {
          telecharger: async () => {
            // Counts real decompositions: a cached answer leaves the number as it was.
            telechargements++;
            return { fichier: 'video.mp4', titre: '', legende: '20 squats', sousTitres: [], dureeSec: 30 };
          },
          extraireImages: async () => ({ images: [], texteImages: [] }),
        },
      });
      try {
        const session = await s.inscrire();
        const demander = async () => (await s.post('/decompose', { url: URL_VIDEO, profil_id: 1 }, bearer(session))).corps as Noms;
        assert.equal((await demander()).mode, 'lexique');
        assert.equal((await demander()).mode, 'cached');
        await changer(s.stockage, (ms) => (maintenant += ms));
        // On PostgreSQL the change may be seen a little later, hence the repeated requests. They
        // stop at the first match, which matters for 'lexique': that answer is stored anew, so one
        // more request would be 'cached'.
        const apres = await unefoisPrevenu(demander, (r) => r.mode === mode && r.exercices[0]?.nom === noms[0]);
        assert.equal(apres.mode, mode);
        assert.deepEqual(apres.exercices.map((e) => e.nom), noms);
        // A rewritten row is read again without a download (1 in all); a deleted or outdated one
        // costs a second.
        assert.equal(telechargements, mode === 'cached' ? 1 : 2);
      } finally {
        await s.fermer();
      }
    });
  }
});

test("des requêtes reçues ensemble sont servies ensemble, et refusées ensemble une fois leur session supprimée par un autre processus", async () => {
  const s = await lancerServeur({
    etapes: {
      telecharger: async () => ({ fichier: 'video.mp4', titre: '', legende: '20 squats', sousTitres: [], dureeSec: 30 }),
      extraireImages: async () => ({ images: [], texteImages: [] }),
    },
  });
  const RAFALE = 8;
  try {
    const token = await s.inscrire();
    const corps = JSON.stringify({ url: URL_VIDEO, profil_id: 1 });
    assert.equal((await s.post('/decompose', JSON.parse(corps), bearer(token))).corps.mode, 'lexique');
    const enCache = await s.post('/decompose', JSON.parse(corps), bearer(token));
    assert.equal(enCache.corps.mode, 'cached');
    // Written by hand because enRafale repeats this exact text on one connection: Content-Length
    // must count bytes, or the server would misplace the start of the next request.
    const requete =
      `POST /api/kroumba/decompose HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Authorization: Bearer ${token}\r\nContent-Length: ${Buffer.byteLength(corps)}\r\n\r\n${corps}`;

    // On SQLite each check is one read of the wal-index header: requests read together share one.
    const lectures = compterLecturesEntete();
    const servies = await enRafale(s.port, requete, RAFALE);
    assert.deepEqual(servies.map((r) => [r.statut, JSON.parse(r.corps)]), Array(RAFALE).fill([200, enCache.corps]));
    if (s.stockage.moteur === 'sqlite') {
      assert.ok(lectures() < RAFALE, `${lectures()} lectures de l'en-tête pour ${RAFALE} requêtes`);
    }
    // Stops the counting before the second burst; the call in the finally block covers a failure
    // before this point.
    mock.restoreAll();

    await s.stockage.executer('DELETE FROM session');
    // No polling here: the first burst after the deletion must already be refused, in all 8
    // answers.
    const refusees = await enRafale(s.port, requete, RAFALE);
    assert.deepEqual(refusees.map((r) => [r.statut, JSON.parse(r.corps).error]), Array(RAFALE).fill([401, 'Session invalide ou expirée, reconnecte-toi']));
  } finally {
    mock.restoreAll();
    await s.fermer();
  }
});
