import path from 'node:path';
import { lireProxys, type ProxysDeConfiance } from './adresses';

/** Every setting of the server, with its environment variable in the README. */
export interface Reglages {
  /** postgres://… : PostgreSQL shared by several processes; empty: SQLite in the data folder. */
  baseUrl: string;
  /** Time to get a connection to PostgreSQL, and for a statement to answer; past it, 503. */
  baseDelaiSec: number;
  baseConnexionsMax: number;
  hote: string;
  port: number;
  /** Address printed in invite links when the server listens on 0.0.0.0 or behind a proxy. */
  adressePublique: string;
  originesAutorisees: string[];
  proxysDeConfiance: ProxysDeConfiance;
  /** PEM files to serve https directly; both or neither. */
  tlsCertificat: string;
  tlsCle: string;
  dureeSessionJours: number;
  dureeActivationJours: number;
  /** log2 of scrypt's N; 17 in production, lowered by tests that are not about hashing cost. */
  scryptLog2N: number;
  hachagesSimultanes: number;
  /** Hashes one client address may have running at once, so the others keep their turn. */
  hachagesParAdresse: number;
  hachagesEnAttenteMax: number;
  hachagesEnAttenteParAdresseMax: number;
  tailleCorpsMaxOctets: number;
  /** Time for a client to send its request line and headers. */
  delaiEntetesSec: number;
  /** Time for a client to send its whole request, body included. */
  delaiRequeteSec: number;
  /** How long a kept-alive connection may wait for its next request. */
  delaiInactiviteSec: number;
  connexionsMax: number;
  /** Connections one client address may hold open (proxies we trust are not counted). */
  connexionsParAdresseMax: number;
  requetesParMinuteParAdresse: number;
  /** One account from one address. */
  echecsConnexionParPaire: number;
  /** One account from all addresses together. */
  echecsConnexionParCompte: number;
  echecsConnexionParAdresse: number;
  fenetreEchecsMinutes: number;
  decompositionsParHeureParCompte: number;
  decompositionsParHeureParAdresse: number;
  /** Analyses at once in this process: the in-process pipeline with SQLite, each worker with PostgreSQL. */
  decompositionsSimultanees: number;
  dureeCacheJours: number;
  ytDlpChemin: string;
  /** Older yt-dlp releases no longer read TikTok and Instagram pages. */
  ytDlpVersionMin: string;
  ffmpegChemin: string;
  tesseractChemin: string;
  telechargementMaxSec: number;
  telechargementMaxMo: number;
  imagesMaxSec: number;
  /** Keyframes sent to a vision model. */
  imagesMax: number;
  ocrImageMaxSec: number;
  ocrMaxSec: number;
  modeleUrl: string;
  modeleNom: string;
  modeleCle: string;
  modeleMaxSec: number;
  journal: 'silencieux' | 'erreurs' | 'info' | 'debug';
}

export const REGLAGES_DEFAUT: Reglages = {
  baseUrl: '',
  baseDelaiSec: 5,
  baseConnexionsMax: 10,
  hote: '127.0.0.1',
  port: 8787,
  adressePublique: '',
  originesAutorisees: [],
  proxysDeConfiance: 0,
  tlsCertificat: '',
  tlsCle: '',
  dureeSessionJours: 30,
  dureeActivationJours: 7,
  scryptLog2N: 17,
  hachagesSimultanes: 2,
  hachagesParAdresse: 2,
  hachagesEnAttenteMax: 64,
  hachagesEnAttenteParAdresseMax: 8,
  tailleCorpsMaxOctets: 16 * 1024,
  delaiEntetesSec: 10,
  delaiRequeteSec: 30,
  delaiInactiviteSec: 5,
  connexionsMax: 1000,
  connexionsParAdresseMax: 50,
  requetesParMinuteParAdresse: 300,
  echecsConnexionParPaire: 5,
  echecsConnexionParCompte: 50,
  echecsConnexionParAdresse: 20,
  fenetreEchecsMinutes: 15,
  decompositionsParHeureParCompte: 20,
  decompositionsParHeureParAdresse: 60,
  decompositionsSimultanees: 2,
  dureeCacheJours: 30,
  ytDlpChemin: 'yt-dlp',
  ytDlpVersionMin: '2025.01.01',
  ffmpegChemin: 'ffmpeg',
  tesseractChemin: 'tesseract',
  telechargementMaxSec: 30,
  telechargementMaxMo: 60,
  imagesMaxSec: 10,
  imagesMax: 6,
  ocrImageMaxSec: 5,
  ocrMaxSec: 15,
  modeleUrl: '',
  modeleNom: '',
  modeleCle: '',
  modeleMaxSec: 20,
  journal: 'erreurs',
};

type Lecteur = (brut: string) => unknown;

const entier: Lecteur = (brut) => {
  const n = Number(brut);
  if (!Number.isInteger(n)) throw new Error('entier attendu');
  return n;
};
const texte: Lecteur = (brut) => brut;
const liste: Lecteur = (brut) =>
  brut
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** Environment variable → setting. The README lists the same table. */
export const VARIABLES: Record<string, [keyof Reglages, Lecteur]> = {
  KROUMBA_BASE_URL: ['baseUrl', texte],
  KROUMBA_BASE_DELAI_SEC: ['baseDelaiSec', entier],
  KROUMBA_BASE_CONNEXIONS: ['baseConnexionsMax', entier],
  KROUMBA_HOTE: ['hote', texte],
  KROUMBA_PORT: ['port', entier],
  KROUMBA_ADRESSE_PUBLIQUE: ['adressePublique', texte],
  KROUMBA_ORIGINES: ['originesAutorisees', liste],
  KROUMBA_PROXY: ['proxysDeConfiance', lireProxys],
  KROUMBA_TLS_CERTIFICAT: ['tlsCertificat', texte],
  KROUMBA_TLS_CLE: ['tlsCle', texte],
  KROUMBA_SESSION_JOURS: ['dureeSessionJours', entier],
  KROUMBA_ACTIVATION_JOURS: ['dureeActivationJours', entier],
  KROUMBA_SCRYPT_LOG2N: ['scryptLog2N', entier],
  KROUMBA_HACHAGES_SIMULTANES: ['hachagesSimultanes', entier],
  KROUMBA_HACHAGES_ADRESSE: ['hachagesParAdresse', entier],
  KROUMBA_CORPS_MAX_OCTETS: ['tailleCorpsMaxOctets', entier],
  KROUMBA_DELAI_ENTETES_SEC: ['delaiEntetesSec', entier],
  KROUMBA_DELAI_REQUETE_SEC: ['delaiRequeteSec', entier],
  KROUMBA_DELAI_INACTIVITE_SEC: ['delaiInactiviteSec', entier],
  KROUMBA_CONNEXIONS_MAX: ['connexionsMax', entier],
  KROUMBA_CONNEXIONS_ADRESSE: ['connexionsParAdresseMax', entier],
  KROUMBA_REQUETES_MINUTE: ['requetesParMinuteParAdresse', entier],
  KROUMBA_ECHECS_COMPTE_ADRESSE: ['echecsConnexionParPaire', entier],
  KROUMBA_ECHECS_COMPTE: ['echecsConnexionParCompte', entier],
  KROUMBA_ECHECS_ADRESSE: ['echecsConnexionParAdresse', entier],
  KROUMBA_DECOMPOSITIONS_HEURE_COMPTE: ['decompositionsParHeureParCompte', entier],
  KROUMBA_DECOMPOSITIONS_HEURE_ADRESSE: ['decompositionsParHeureParAdresse', entier],
  KROUMBA_DECOMPOSITIONS_SIMULTANEES: ['decompositionsSimultanees', entier],
  KROUMBA_CACHE_JOURS: ['dureeCacheJours', entier],
  KROUMBA_YTDLP: ['ytDlpChemin', texte],
  KROUMBA_YTDLP_VERSION_MIN: ['ytDlpVersionMin', texte],
  KROUMBA_FFMPEG: ['ffmpegChemin', texte],
  KROUMBA_TESSERACT: ['tesseractChemin', texte],
  KROUMBA_TELECHARGEMENT_MAX_SEC: ['telechargementMaxSec', entier],
  KROUMBA_TELECHARGEMENT_MAX_MO: ['telechargementMaxMo', entier],
  KROUMBA_IMAGES_MAX_SEC: ['imagesMaxSec', entier],
  KROUMBA_OCR_IMAGE_MAX_SEC: ['ocrImageMaxSec', entier],
  KROUMBA_OCR_MAX_SEC: ['ocrMaxSec', entier],
  KROUMBA_MODELE_URL: ['modeleUrl', texte],
  KROUMBA_MODELE: ['modeleNom', texte],
  KROUMBA_MODELE_CLE: ['modeleCle', texte],
  KROUMBA_MODELE_MAX_SEC: ['modeleMaxSec', entier],
  KROUMBA_JOURNAL: ['journal', texte],
};

export const DOSSIER_DONNEES_DEFAUT = path.join(__dirname, 'data');

/** Where the database lives: KROUMBA_DONNEES, else the git-ignored server/data/. */
export function dossierDonnees(env: NodeJS.ProcessEnv = process.env): string {
  return env.KROUMBA_DONNEES ? path.resolve(env.KROUMBA_DONNEES) : DOSSIER_DONNEES_DEFAUT;
}

/** Reads the KROUMBA_* variables; a malformed value stops the start with its name. */
export function lireReglagesEnv(env: Record<string, string | undefined> = process.env): Partial<Reglages> {
  const lus: Partial<Record<keyof Reglages, unknown>> = {};
  for (const [variable, [cle, lire]] of Object.entries(VARIABLES)) {
    const brut = env[variable];
    if (brut === undefined || brut === '') continue;
    try {
      lus[cle] = lire(brut.trim());
    } catch (e) {
      throw new Error(`${variable} : ${(e as Error).message}`);
    }
  }
  return lus as Partial<Reglages>;
}

export function completerReglages(partiels: Partial<Reglages>): Reglages {
  const r: Reglages = { ...REGLAGES_DEFAUT };
  for (const cle of Object.keys(REGLAGES_DEFAUT) as (keyof Reglages)[]) {
    const v = partiels[cle];
    if (v !== undefined) (r as unknown as Record<string, unknown>)[cle] = v;
  }
  if (!['silencieux', 'erreurs', 'info', 'debug'].includes(r.journal)) {
    throw new Error('KROUMBA_JOURNAL : silencieux, erreurs, info ou debug');
  }
  if (r.scryptLog2N < 10 || r.scryptLog2N > 20) throw new Error('KROUMBA_SCRYPT_LOG2N : entre 10 et 20');
  if ((r.tlsCertificat === '') !== (r.tlsCle === '')) throw new Error('KROUMBA_TLS_CERTIFICAT et KROUMBA_TLS_CLE : les deux ou aucun');
  if (r.hachagesSimultanes < 1) throw new Error('KROUMBA_HACHAGES_SIMULTANES : au moins 1');
  for (const [variable, valeur] of [
    ['KROUMBA_DELAI_ENTETES_SEC', r.delaiEntetesSec],
    ['KROUMBA_DELAI_REQUETE_SEC', r.delaiRequeteSec],
    ['KROUMBA_DELAI_INACTIVITE_SEC', r.delaiInactiviteSec],
    ['KROUMBA_CONNEXIONS_MAX', r.connexionsMax],
    ['KROUMBA_CONNEXIONS_ADRESSE', r.connexionsParAdresseMax],
  ] as const) {
    if (!(valeur > 0)) throw new Error(`${variable} : au moins 1`);
  }
  // Node counts the headers' time within the request's.
  if (r.delaiEntetesSec > r.delaiRequeteSec) throw new Error('KROUMBA_DELAI_ENTETES_SEC : au plus KROUMBA_DELAI_REQUETE_SEC');
  if (r.baseUrl !== '' && !/^postgres(ql)?:\/\//.test(r.baseUrl)) throw new Error('KROUMBA_BASE_URL : une adresse postgres://…');
  if (!(r.baseDelaiSec > 0)) throw new Error('KROUMBA_BASE_DELAI_SEC : plus de 0');
  for (const [variable, valeur] of [
    ['KROUMBA_BASE_CONNEXIONS', r.baseConnexionsMax],
    ['KROUMBA_DECOMPOSITIONS_SIMULTANEES', r.decompositionsSimultanees],
  ] as const) {
    if (valeur < 1) throw new Error(`${variable} : au moins 1`);
  }
  if (r.hachagesParAdresse < 1) throw new Error('KROUMBA_HACHAGES_ADRESSE : au moins 1');
  if (!/^\d{4}\.\d{1,2}\.\d{1,2}$/.test(r.ytDlpVersionMin)) throw new Error('KROUMBA_YTDLP_VERSION_MIN : une version de yt-dlp, ex. 2025.01.01');
  for (const [variable, sec] of [['KROUMBA_IMAGES_MAX_SEC', r.imagesMaxSec], ['KROUMBA_OCR_IMAGE_MAX_SEC', r.ocrImageMaxSec], ['KROUMBA_OCR_MAX_SEC', r.ocrMaxSec]] as const) {
    if (sec < 1) throw new Error(`${variable} : au moins 1`);
  }
  return r;
}
