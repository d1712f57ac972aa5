/*
 * Runs two API processes and two workers as child processes over one database, and checks what
 * they must share: accounts, sessions, login limits and video analyses. A fake downloader records
 * each launch with its parent's pid, and the API processes log their password hashes to one
 * journal; the tests read both to tell which process did the work. Processes, database and journal
 * serve the whole suite, so each test uses e-mail addresses and video URLs of its own. The last
 * test kills a worker and leaves a single one running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { bearer, dossierTemporaire, unefoisPrevenu, type Reponse } from '../aide';
import { fauxYtDlp, type FauxYtDlp } from '../fauxOutils';
import type { HachageJournalise } from '../serveurSepare';
import { basePostgres } from '../stockageTest';
import { genererVideo } from '../videosGenerees';
import { lancerApi, lancerTravailleur, type ApiSeparee, type Processus } from './processus';

const URL_VIDEO = 'https://www.tiktok.com/@coach/video/7301';
const ECHECS_PAR_PAIRE = 5;
/**
 * Higher than the limit per pair, so guesses from a single address are stopped by that one first.
 * Reaching this limit takes several addresses.
 */
const ECHECS_PAR_COMPTE = 12;
const RAFALE = 30;
const DEMANDES_SIMULTANEES = 12;
/**
 * With twelve requests, each account asks four times, twice through each API process.
 */
const COMPTES_DEMANDEURS = 3;

const compter = (reponses: Reponse[], status: number) => reponses.filter((r) => r.status === status).length;
const statuts = (reponses: Reponse[]) => reponses.map((r) => r.status).join(' ');

/**
 * Polls every 20 ms and sets no deadline of its own.
 */
async function attendre(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((ok) => setTimeout(ok, 20));
}

/** Two API processes on two ports and two workers over one PostgreSQL: what a deployment behind a proxy is. */
describe('deux processus d’API et deux travailleurs sur un PostgreSQL', () => {
  const dossier = dossierTemporaire();
  const journalHachages = path.join(dossier, 'hachages.jsonl');
  let base: { url: string; effacer(): Promise<void> };
  let yt: FauxYtDlp;
  let apis: ApiSeparee[];
  let travailleurs: Processus[];

  before(async () => {
    const video = path.join(dossier, 'muette.mp4');
    await genererVideo(video, { largeur: 160, hauteur: 284, duree: 2, panneaux: [] });
    yt = fauxYtDlp(video, { legende: '20 squats et 30 s de gainage' });
    base = await basePostgres();
    const options = {
      baseUrl: base.url,
      journalHachages,
      echecsConnexionParPaire: ECHECS_PAR_PAIRE,
      echecsConnexionParCompte: ECHECS_PAR_COMPTE,
    };
    apis = await Promise.all([lancerApi(options), lancerApi(options)]);
    const env = { KROUMBA_BASE_URL: base.url, KROUMBA_YTDLP: yt.chemin, KROUMBA_DECOMPOSITIONS_SIMULTANEES: '1' };
    travailleurs = await Promise.all([lancerTravailleur(env), lancerTravailleur(env)]);
  });
  after(async () => {
    // The optional accesses cover a `before` that failed partway. A worker killed by a test is not
    // signalled again, and the wait for its exit ends at once. The processes stop before their
    // database is erased.
    await Promise.all([...(travailleurs ?? []), ...(apis ?? [])].map((p) => p.arreter()));
    await base?.effacer();
    yt?.fermer();
    fs.rmSync(dossier, { recursive: true, force: true });
  });

  test('un compte inscrit sur un processus se connecte sur l’autre ; une session fermée sur l’un l’est sur l’autre', async () => {
    const [a, b] = apis;
    const inscription = await a.post('/register', { nom: 'Léa', email: 'partagee@example.fr', password: 'secret-partage' });
    assert.equal(inscription.status, 200);
    const id = (inscription.corps.compte as { id: number }).id;
    // Written in capitals: the login must find the account registered in lower case.
    const connexion = await b.post('/login', { email: 'PARTAGEE@example.fr', password: 'secret-partage' });
    assert.equal(connexion.status, 200);
    const token = connexion.corps.session_token as string;
    assert.equal((await a.get(`/profile/${id}`, bearer(token))).corps.email, 'partagee@example.fr');
    assert.equal((await b.post('/register', { nom: 'Autre', email: 'partagee@example.fr', password: 'autre-secret' })).status, 409);
    assert.equal((await a.post('/logout', {}, bearer(token))).status, 200);
    // The process that handled the logout must refuse the token at once, with no waiting.
    assert.equal((await a.get(`/profile/${id}`, bearer(token))).status, 401);
    // The other process keeps sessions in memory until PostgreSQL tells it one ended.
    assert.equal((await unefoisPrevenu(() => b.get(`/profile/${id}`, bearer(token)), (r) => r.status === 401)).status, 401);
  });

  test('une rafale de mauvais mots de passe répartie sur les deux s’arrête à la limite, un mot de passe vérifié à la fois', async () => {
    const [a, b] = apis;
    await a.inscrire('cible@example.fr', 'le-bon-secret');
    // Emptied after the registration, so that whatever it logged is not counted among the password
    // checks.
    fs.writeFileSync(journalHachages, '');
    // Even attempts go to one process and odd ones to the other, fifteen each.
    const rafale = await Promise.all(
      Array.from({ length: RAFALE }, (_, i) => (i % 2 === 0 ? a : b).post('/login', { email: 'cible@example.fr', password: `essai-${i}` })),
    );
    // Five of the thirty are checked and twenty-five refused. Were each process counting alone,
    // ten would get through.
    assert.equal(compter(rafale, 401), ECHECS_PAR_PAIRE, statuts(rafale));
    assert.equal(compter(rafale, 429), RAFALE - ECHECS_PAR_PAIRE, statuts(rafale));
    // Even the right password is refused once the limit is reached.
    assert.equal((await b.post('/login', { email: 'cible@example.fr', password: 'le-bon-secret' })).status, 429);

    // Keeps the start and end of each check made for a client address, leaving out the mere
    // requests for a turn.
    const hachages = fs
      .readFileSync(journalHachages, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as HachageJournalise)
      .filter((h) => h.adresse !== '' && h.etape !== 'demande');
    const debuts = hachages.filter((h) => h.etape === 'debut');
    assert.equal(debuts.length, ECHECS_PAR_PAIRE);
    // Without both processes at work, the order checked below would prove nothing about sharing.
    assert.equal(new Set(debuts.map((h) => h.pid)).size, 2, 'both processes checked passwords');
    // In the order of the shared clock, each check ends before the next one starts, whichever process runs it.
    const suite = [...hachages].sort((x, y) => x.instant - y.instant).map((h) => h.etape);
    // Two checks overlapping would put two `debut` side by side instead of a strict alternation.
    assert.deepEqual(suite, Array.from({ length: ECHECS_PAR_PAIRE }, () => ['debut', 'fin']).flat());

    // The account's own limit, over other addresses, holds across the processes too.
    await a.inscrire('compte@example.fr', 'le-bon-secret');
    const ailleurs = [];
    for (let i = 0; i < ECHECS_PAR_COMPTE; i++) {
      ailleurs.push(await apis[i % 2].postDepuis(`127.0.1.${i + 1}`, '/login', { email: 'compte@example.fr', password: 'devine' }));
    }
    assert.equal(compter(ailleurs, 401), ECHECS_PAR_COMPTE, statuts(ailleurs));
    // An address without any failure and the right password: only the account's limit can explain
    // the refusal.
    assert.equal((await b.postDepuis('127.0.2.1', '/login', { email: 'compte@example.fr', password: 'le-bon-secret' })).status, 429);
  });

  test('la même vidéo demandée par plusieurs comptes sur les deux processus à la fois est analysée une fois', async () => {
    const url = `${URL_VIDEO}1`;
    const tokens = await Promise.all(Array.from({ length: COMPTES_DEMANDEURS }, (_, i) => apis[i % 2].inscrire(`demandeur${i}@example.fr`)));
    const reponses = await Promise.all(
      Array.from({ length: DEMANDES_SIMULTANEES }, (_, i) =>
        apis[i % 2].post('/decompose', { url, profil_id: 1 }, bearer(tokens[i % COMPTES_DEMANDEURS])),
      ),
    );
    assert.deepEqual(
      reponses.map((r) => r.status),
      reponses.map(() => 200),
      JSON.stringify(reponses.find((r) => r.status !== 200)?.corps),
    );
    // Whoever asked and through whichever process, the answer is the same, not just equally
    // successful.
    for (const r of reponses) assert.deepEqual(r.corps, reponses[0].corps);
    assert.deepEqual((reponses[0].corps.exercices as { nom: string }[]).map((e) => e.nom), ['Squats', 'Gainage', 'Burpees']);
    // The downloader's launches are the proof: one for twelve requests.
    const analyses = yt.processus().filter((p) => p.url === url);
    assert.equal(analyses.length, 1);
    assert.ok(travailleurs.some((t) => t.pid === analyses[0].parent), 'analysed by a worker, not by an API process');
    // Asked again once the analysis is over, the video is answered from the cache.
    assert.equal((await apis[1].post('/decompose', { url, profil_id: 1 }, bearer(tokens[0]))).corps.mode, 'cached');
  });

  test('un travailleur tué (kill -9) au milieu d’une analyse : un autre la reprend et la réponse arrive', async () => {
    const url = `${URL_VIDEO}bloque-une-fois`;
    const token = await apis[0].inscrire('patient@example.fr');
    // Not awaited here: this same request must stay open through the worker's death and still be
    // answered.
    const reponse = apis[0].post('/decompose', { url, profil_id: 1 }, bearer(token));
    // The worker must be in the middle of its download before it is killed.
    await attendre(() => yt.processus().some((p) => p.url === url));
    const [premier] = yt.processus().filter((p) => p.url === url);
    // The downloader's parent pid tells which of the two workers took the job.
    const tue = travailleurs.find((t) => t.pid === premier.parent);
    assert.ok(tue, 'the first try ran in a worker');
    // SIGKILL cannot be caught, so the worker has no chance to hand its job back.
    tue.enfant.kill('SIGKILL');
    // Its download, left hanging without its parent.
    process.kill(premier.pid, 'SIGKILL');

    const r = await reponse;
    assert.equal(r.status, 200, JSON.stringify(r.corps));
    assert.deepEqual((r.corps.exercices as { nom: string }[]).map((e) => e.nom), ['Squats', 'Gainage', 'Burpees']);
    const essais = yt.processus().filter((p) => p.url === url);
    // The interrupted try and one more: the job is neither lost nor run again after its success.
    assert.equal(essais.length, 2);
    const survivant = travailleurs.find((t) => t !== tue)!;
    assert.equal(essais[1].parent, survivant.pid);
  });
});
