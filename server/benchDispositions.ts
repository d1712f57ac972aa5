/**
 * `npm run bench:server -- --postgres`: the embedded layout (one process on SQLite) and the scaled one
 * (two API processes and two workers on one PostgreSQL) under the same load, in one run: the cached
 * /decompose and /login, and how far two processes carry the first. Two bare Fastify routes under the
 * same split load are the ceiling of two processes on this machine. The PostgreSQL is a throw-away
 * cluster with fsync on, as a real server has it.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import {
  CONNEXIONS_DECOMPOSE,
  CONNEXIONS_LOGIN,
  DUREE_SEC,
  FILS_CHARGE,
  chargeLogin,
  decomposeSur,
  lancer,
  ligne,
  mesure,
  preparerCharge,
  verdict,
  type Charge,
  type Mesure,
  type ProcessusBanc,
} from './benchOutils';

const SCRIPT_POSTGRES = path.join(__dirname, '..', 'scripts', 'postgresTemporaire.sh');
const PROCESSUS_API = 2;
const TRAVAILLEURS = 2;
const OBJECTIF_RAPPORT_DECOMPOSE = 1.6;

/** The load of one process spread evenly over several: the same connections and generator threads in all. */
async function chargeRepartie(requetes: autocannon.Options[]): Promise<Mesure> {
  const resultats = (await Promise.all(requetes.map((r) => autocannon({ duration: DUREE_SEC, ...r })))).map(mesure);
  return {
    reqS: resultats.reduce((n, m) => n + m.reqS, 0),
    p50: Math.max(...resultats.map((m) => m.p50)),
    // The worst of the processes: their latencies cannot be merged from percentiles.
    p99: Math.max(...resultats.map((m) => m.p99)),
    requetes: resultats.reduce((n, m) => n + m.requetes, 0),
    non2xx: resultats.reduce((n, m) => n + m.non2xx, 0),
    erreurs: resultats.reduce((n, m) => n + m.erreurs, 0),
  };
}

const parProcessus = (n: number) => ({ connections: CONNEXIONS_DECOMPOSE / n, workers: FILS_CHARGE / n });

/** Cached /decompose then /login on the API processes at `apis`, which share one store. */
async function mesurer(apis: string[], charge: Charge): Promise<{ decompose: Mesure; login: Mesure }> {
  const decompose = await chargeRepartie(apis.map((api) => ({ ...decomposeSur(charge, api), ...parProcessus(apis.length) })));
  const comptesParProcessus = CONNEXIONS_LOGIN / apis.length;
  const login = await chargeRepartie(apis.map((api, i) => chargeLogin(api, charge.emails.slice(i * comptesParProcessus, (i + 1) * comptesParProcessus))));
  return { decompose, login };
}

const arreter = (processus: ProcessusBanc[]) => processus.forEach((p) => p.enfant.kill('SIGTERM'));
const apiDe = (p: ProcessusBanc) => `${p.url}/api/kroumba`;

export async function comparerDispositions(): Promise<void> {
  const chargeMachine = () => os.loadavg()[0].toFixed(1);
  console.log(`Deux dispositions sous la même charge (${DUREE_SEC} s par scénario, ${os.cpus().length} cœurs, charge ${chargeMachine()})`);
  const dossierPostgres = path.join(os.tmpdir(), `kroumba-bench-postgres-${crypto.randomUUID()}`);
  const processus: ProcessusBanc[] = [];
  try {
    const sqlite = await lancer(['--serveur']);
    processus.push(sqlite);
    const chargeSqlite = await preparerCharge(apiDe(sqlite));
    const embarquee = await mesurer([apiDe(sqlite)], chargeSqlite);
    arreter(processus.splice(0));

    const baseUrl = execFileSync('bash', [SCRIPT_POSTGRES, 'demarrer', dossierPostgres, '--durable'], { encoding: 'utf8' }).trim();
    const apis: ProcessusBanc[] = [];
    // One after the other: the first creates the schema.
    for (let i = 0; i < PROCESSUS_API; i++) apis.push(await lancer(['--serveur', JSON.stringify({ baseUrl })]));
    const travailleurs = await Promise.all(Array.from({ length: TRAVAILLEURS }, () => lancer(['--ouvrier', baseUrl])));
    processus.push(...apis, ...travailleurs);
    const chargePostgres = await preparerCharge(apiDe(apis[0]));
    const repartie = await mesurer(apis.map(apiDe), chargePostgres);
    arreter(processus.splice(0));

    const nus: ProcessusBanc[] = [];
    for (let i = 0; i < PROCESSUS_API; i++) nus.push(await lancer(['--nu', JSON.stringify(chargeSqlite.reponseCache)]));
    processus.push(...nus);
    const nu = (n: number) =>
      chargeRepartie(nus.slice(0, n).map((p) => ({ ...chargeSqlite.decompose, url: `${p.url}/nu`, ...parProcessus(n) })));
    const nuSeul = await nu(1);
    const nuDeux = await nu(PROCESSUS_API);

    console.table([
      ligne(`1 processus, SQLite : /decompose en cache, ${CONNEXIONS_DECOMPOSE} connexions`, embarquee.decompose),
      ligne(`${PROCESSUS_API} processus + ${TRAVAILLEURS} travailleurs, PostgreSQL : /decompose en cache`, repartie.decompose),
      ligne(`1 processus, SQLite : /login (scrypt 2^17), ${CONNEXIONS_LOGIN} connexions`, embarquee.login),
      ligne(`${PROCESSUS_API} processus + ${TRAVAILLEURS} travailleurs, PostgreSQL : /login`, repartie.login),
      ligne('route Fastify nue, 1 processus (plafond)', nuSeul),
      ligne(`route Fastify nue, ${PROCESSUS_API} processus (plafond)`, nuDeux),
    ]);
    console.log(`Charge de la machine à la fin : ${chargeMachine()} ; p99 des dispositions à plusieurs processus : le plus haut d'entre eux`);
    const rapport = repartie.decompose.reqS / embarquee.decompose.reqS;
    console.log(
      `/decompose en cache : ${Math.round(repartie.decompose.reqS)} req/s (p99 ${repartie.decompose.p99} ms) contre ${Math.round(embarquee.decompose.reqS)} req/s (p99 ${embarquee.decompose.p99} ms), rapport ${rapport.toFixed(2)}`,
    );
    console.log(`  objectif rapport ≥ ${OBJECTIF_RAPPORT_DECOMPOSE} : ${verdict(rapport >= OBJECTIF_RAPPORT_DECOMPOSE)}`);
    console.log(
      `  plafond de la machine : ${(nuDeux.reqS / nuSeul.reqS).toFixed(2)} (deux routes nues contre une) ; les deux processus atteignent ${((repartie.decompose.reqS / nuDeux.reqS) * 100).toFixed(0)} % de leur route nue, le processus seul ${((embarquee.decompose.reqS / nuSeul.reqS) * 100).toFixed(0)} % de la sienne`,
    );
    console.log(
      `/login : ${repartie.login.reqS.toFixed(1)} req/s (p99 ${repartie.login.p99} ms) contre ${embarquee.login.reqS.toFixed(1)} req/s (p99 ${embarquee.login.p99} ms), rapport ${(repartie.login.reqS / embarquee.login.reqS).toFixed(2)}`,
    );
  } finally {
    arreter(processus);
    execFileSync('bash', [SCRIPT_POSTGRES, 'effacer', dossierPostgres]);
  }
}
