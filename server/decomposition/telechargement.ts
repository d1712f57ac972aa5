/*
 * Brings a video into the stage's folder with yt-dlp, then gathers its title, caption, duration
 * and timed subtitles from the files left there. The version check comes first, then the download,
 * then the reading of the folder, and failures the stage recognises become an ErreurDecomposition
 * with a readable cause. A second factory gives the same result shape for a local file, so the
 * later stages need not know where the video came from.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Reglages } from '../reglages';
import { ErreurCommande, lancer } from './commande';
import { OUTILS, versionOutil, versionSuffisante } from './outils';
import type { ContexteEtape, TexteDate, VideoTelechargee } from './types';
import { ErreurDecomposition } from './types';
import type { UrlVerifiee } from './url';

const SOUS_TITRES_MAX = 20_000;
const LEGENDE_MAX = 5_000;
const RAISON_MAX = 160;

const echec = (texte: string) => new ErreurDecomposition(502, `Téléchargement de la vidéo impossible : ${texte}`);

/**
 * The output name fixes the "video." prefix that telecharger looks for afterwards. The last format
 * choice, plain "b", has no size condition, so a video of unknown size can still be picked;
 * verifierTaille measures the file on disk. The socket timeout is half the stage's limit but at
 * least 5 s: 30 gives 15, 8 gives 5. The "--" keeps the address from being read as an option.
 */
export function argumentsYtDlp(url: UrlVerifiee, dossier: string, maxMo: number, delaiSec: number): string[] {
  return [
    '--ignore-config',
    '--no-playlist',
    '--use-extractors',
    'TikTok,vm.tiktok,Instagram',
    '--no-cache-dir',
    '--no-progress',
    '--no-warnings',
    '--socket-timeout',
    String(Math.max(5, Math.floor(delaiSec / 2))),
    '--retries',
    '1',
    '--max-filesize',
    `${maxMo}M`,
    '-f',
    `b[filesize<${maxMo}M]/b[filesize_approx<${maxMo}M]/b`,
    '--write-info-json',
    '--write-subs',
    '--write-auto-subs',
    '--sub-langs',
    'fr.*,en.*',
    '--sub-format',
    'vtt',
    '-o',
    path.join(dossier, 'video.%(ext)s'),
    '--',
    url.href,
  ];
}

/** yt-dlp's last ERROR line, shortened, so the user sees the real cause. */
function raison(stderr: string): string {
  // Reversing the lines makes find return the last ERROR line rather than the first.
  const ligne = stderr
    .split('\n')
    .reverse()
    .find((l) => l.includes('ERROR'));
  if (!ligne) return 'yt-dlp a échoué';
  // The tests run in order and the first match wins, so a line naming both a timeout and a login
  // is reported as a network problem.
  if (/getaddrinfo|Name or service not known|Temporary failure|timed out|Connection (refused|reset)|Network is unreachable/i.test(ligne)) {
    return 'pas de réseau vers TikTok / Instagram';
  }
  if (/private|login|log in|cookies|rate-limit/i.test(ligne)) return 'vidéo privée ou réservée aux comptes connectés';
  if (/Unsupported URL|No suitable extractor/i.test(ligne)) return 'cette adresse ne mène pas à une vidéo';
  return ligne.replace(/^.*ERROR:\s*/, '').slice(0, RAISON_MAX);
}

/**
 * Hours are optional, and a comma is accepted as well as a point before the milliseconds.
 */
const HORODATAGE = /^(?:(\d+):)?(\d{1,2}):(\d{2})[.,](\d{3})\s*-->/;

/** Subtitle cues with their start time; rolling auto-captions repeat each line, kept once. */
export function lireSousTitres(vtt: string): TexteDate[] {
  const reperes: TexteDate[] = [];
  // Start of the current cue, or null outside one. Text is kept only while it is set, which also
  // drops a cue number standing after a blank line.
  let t: number | null = null;
  let dernier = '';
  for (const brute of vtt.split(/\r?\n/)) {
    const debut = HORODATAGE.exec(brute.trim());
    if (debut) {
      const [, h, m, s, ms] = debut;
      // "01:02:03.500" gives 3600 + 120 + 3 + 0.5 = 3723.5 seconds; without hours, h is undefined
      // and counts as 0.
      t = Number(h ?? 0) * 3600 + Number(m) * 60 + Number(s) + Number(ms) / 1000;
      continue;
    }
    const l = brute.replace(/<[^>]*>/g, '').trim();
    // Text outside a cue (header, NOTE, STYLE blocks) or a blank line ending the cue.
    if (!l) {
      t = null;
      continue;
    }
    // Only a repeat of the last kept line is dropped, even across cues; the same words said again
    // after another line are kept.
    if (t === null || l === dernier) continue;
    reperes.push({ t, texte: l });
    dernier = l;
  }
  return reperes;
}

/** Keeps cues up to a total length, so a long talk cannot swamp the analysis. */
function bornerSousTitres(reperes: TexteDate[]): TexteDate[] {
  let total = 0;
  // The total grows even for a cue that is refused, so once the limit is passed everything after
  // it is dropped too: the result is an unbroken beginning, not a selection of short cues. The 1
  // stands for a separator between cues.
  return reperes.filter((r) => (total += r.texte.length + 1) <= SOUS_TITRES_MAX);
}

async function verifierTaille(fichier: string, maxMo: number): Promise<void> {
  const { size } = await fs.stat(fichier);
  // Megabytes here are binary: a limit of 50 allows up to 52,428,800 bytes, that size included.
  if (size > maxMo * 1024 * 1024) throw echec(`vidéo plus lourde que ${maxMo} Mo`);
}

/** yt-dlp's version is read once it passes, so a fixed install is taken without a restart. */
function creerVerificationVersion(r: Reglages) {
  // Belongs to one downloader and is set only after a pass, so a failed check is repeated at the
  // next video while a success spares later ones the extra process.
  let verifiee = false;
  return async (signal: AbortSignal) => {
    if (verifiee) return;
    const version = await versionOutil(r.ytDlpChemin, OUTILS.ytDlp, signal);
    if (version === null) throw echec('yt-dlp est introuvable sur le serveur');
    // A version that is not a date, "?" included, is accepted by versionSuffisante.
    if (!versionSuffisante(version, r.ytDlpVersionMin)) {
      throw echec(`yt-dlp ${version} est trop ancien pour TikTok et Instagram (il faut ${r.ytDlpVersionMin} ou plus récent)`);
    }
    verifiee = true;
  };
}

export function creerTelechargeur(r: Reglages) {
  const verifierVersion = creerVerificationVersion(r);
  return async function telecharger(url: UrlVerifiee, ctx: ContexteEtape): Promise<VideoTelechargee> {
    await verifierVersion(ctx.signal);
    try {
      await lancer(r.ytDlpChemin, argumentsYtDlp(url, ctx.dossier, r.telechargementMaxMo, r.telechargementMaxSec), {
        delaiMs: r.telechargementMaxSec * 1000,
        signal: ctx.signal,
        dossier: ctx.dossier,
      });
    } catch (e) {
      // Errors that do not come from running the command go up unchanged; the others are sorted by
      // their reason, and stderr is read only when no reason matched.
      if (!(e instanceof ErreurCommande)) throw e;
      if (e.raison === 'introuvable') throw echec('yt-dlp est introuvable sur le serveur');
      if (e.raison === 'delai' || e.raison === 'annule') throw echec(`délai de ${r.telechargementMaxSec} s dépassé`);
      throw echec(raison(e.stderr));
    }
    const fichiers = await fs.readdir(ctx.dossier);
    let titre = '';
    let legende = '';
    let dureeSec: number | null = null;
    if (fichiers.includes('video.info.json')) {
      let info: Record<string, unknown>;
      try {
        const lu: unknown = JSON.parse(await fs.readFile(path.join(ctx.dossier, 'video.info.json'), 'utf8'));
        // Valid JSON such as null or a number would break the property reads below; throwing here
        // gives it the same message as malformed JSON.
        if (typeof lu !== 'object' || lu === null) throw new TypeError('objet attendu');
        info = lu as Record<string, unknown>;
      } catch {
        throw echec('informations de la vidéo illisibles');
      }
      titre = typeof info.title === 'string' ? info.title.slice(0, LEGENDE_MAX) : '';
      legende = typeof info.description === 'string' ? info.description.slice(0, LEGENDE_MAX) : '';
      // Zero, negative or non-numeric durations become null, the value for an unknown duration.
      dureeSec = typeof info.duration === 'number' && info.duration > 0 ? info.duration : null;
    }
    const sousTitres: TexteDate[] = [];
    // There can be one file per language. Each is parsed on its own, so lines repeated between
    // files are not merged.
    for (const f of fichiers.filter((f) => f.endsWith('.vtt')).sort()) {
      sousTitres.push(...lireSousTitres(await fs.readFile(path.join(ctx.dossier, f), 'utf8')));
    }
    // Leaves out the metadata, the subtitles and yt-dlp's unfinished downloads, whose names share
    // the same prefix.
    const video = fichiers.find((f) => f.startsWith('video.') && !/\.(json|vtt|part|ytdl)$/.test(f));
    // yt-dlp skips a file over --max-filesize and still exits 0.
    if (!video) throw echec(`vidéo absente ou plus lourde que ${r.telechargementMaxMo} Mo`);
    const fichier = path.join(ctx.dossier, video);
    await verifierTaille(fichier, r.telechargementMaxMo);
    // Sorted before the length limit is applied, so that the limit keeps the earliest cues of all
    // the files together instead of the whole first file.
    sousTitres.sort((a, b) => a.t - b.t);
    return { fichier, titre, legende, sousTitres: bornerSousTitres(sousTitres), dureeSec };
  };
}

/** The download stage for a video already on this machine: same size limit, the caption given by hand. */
export function creerLecteurFichier(r: Reglages, chemin: string, legende = '') {
  return async function telecharger(): Promise<VideoTelechargee> {
    // Absolute, so that a name starting with "-" never reads as an option of ffmpeg.
    const fichier = path.resolve(chemin);
    let estFichier = false;
    try {
      // A folder gives false and a missing path throws; both end in the same message below.
      estFichier = (await fs.stat(fichier)).isFile();
    } catch {
      // Missing or unreadable: said below.
    }
    if (!estFichier) throw echec(`fichier introuvable : ${fichier}`);
    await verifierTaille(fichier, r.telechargementMaxMo);
    return { fichier, titre: '', legende: legende.slice(0, LEGENDE_MAX), sousTitres: [], dureeSec: null };
  };
}
