import fs from 'node:fs/promises';
import path from 'node:path';
import type { Reglages } from '../reglages';
import { ErreurCommande, lancer } from './commande';
import type { ContexteEtape, VideoTelechargee } from './types';
import { ErreurDecomposition } from './types';
import type { UrlVerifiee } from './url';

const SOUS_TITRES_MAX = 20_000;
const LEGENDE_MAX = 5_000;
const RAISON_MAX = 160;

const echec = (texte: string) => new ErreurDecomposition(502, `Téléchargement de la vidéo impossible : ${texte}`);

export function argumentsYtDlp(url: UrlVerifiee, dossier: string, avecVideo: boolean, maxMo: number, delaiSec: number): string[] {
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
    ...(avecVideo ? [] : ['--skip-download']),
    '-o',
    path.join(dossier, 'video.%(ext)s'),
    '--',
    url.href,
  ];
}

/** yt-dlp's last ERROR line, shortened, so the user sees the real cause. */
function raison(stderr: string): string {
  const ligne = stderr
    .split('\n')
    .reverse()
    .find((l) => l.includes('ERROR'));
  if (!ligne) return 'yt-dlp a échoué';
  if (/getaddrinfo|Name or service not known|Temporary failure|timed out|Connection (refused|reset)|Network is unreachable/i.test(ligne)) {
    return 'pas de réseau vers TikTok / Instagram';
  }
  if (/private|login|log in|cookies|rate-limit/i.test(ligne)) return 'vidéo privée ou réservée aux comptes connectés';
  if (/Unsupported URL|No suitable extractor/i.test(ligne)) return 'cette adresse ne mène pas à une vidéo';
  return ligne.replace(/^.*ERROR:\s*/, '').slice(0, RAISON_MAX);
}

export function texteSousTitres(vtt: string): string {
  const lignes: string[] = [];
  for (const brute of vtt.split(/\r?\n/)) {
    const l = brute.replace(/<[^>]*>/g, '').trim();
    if (!l || l === 'WEBVTT' || l.includes('-->') || /^\d+$/.test(l) || /^(Kind|Language|NOTE|STYLE):?/.test(l)) continue;
    if (lignes[lignes.length - 1] !== l) lignes.push(l);
  }
  return lignes.join('\n');
}

export function creerTelechargeur(r: Reglages) {
  return async function telecharger(url: UrlVerifiee, ctx: ContexteEtape): Promise<VideoTelechargee> {
    const { avecVideo } = ctx;
    try {
      await lancer(r.ytDlpChemin, argumentsYtDlp(url, ctx.dossier, avecVideo, r.telechargementMaxMo, r.telechargementMaxSec), {
        delaiMs: r.telechargementMaxSec * 1000,
        signal: ctx.signal,
        dossier: ctx.dossier,
      });
    } catch (e) {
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
        if (typeof lu !== 'object' || lu === null) throw new TypeError('objet attendu');
        info = lu as Record<string, unknown>;
      } catch {
        throw echec('informations de la vidéo illisibles');
      }
      titre = typeof info.title === 'string' ? info.title.slice(0, LEGENDE_MAX) : '';
      legende = typeof info.description === 'string' ? info.description.slice(0, LEGENDE_MAX) : '';
      dureeSec = typeof info.duration === 'number' && info.duration > 0 ? info.duration : null;
    }
    let sousTitres = '';
    for (const f of fichiers.filter((f) => f.endsWith('.vtt')).sort()) {
      sousTitres += texteSousTitres(await fs.readFile(path.join(ctx.dossier, f), 'utf8')) + '\n';
    }
    let fichier: string | null = null;
    if (avecVideo) {
      const video = fichiers.find((f) => f.startsWith('video.') && !/\.(json|vtt|part|ytdl)$/.test(f));
      // yt-dlp skips a file over --max-filesize and still exits 0.
      if (!video) throw echec(`vidéo absente ou plus lourde que ${r.telechargementMaxMo} Mo`);
      fichier = path.join(ctx.dossier, video);
      const { size } = await fs.stat(fichier);
      if (size > r.telechargementMaxMo * 1024 * 1024) throw echec(`vidéo plus lourde que ${r.telechargementMaxMo} Mo`);
    }
    return { fichier, titre, legende, sousTitres: sousTitres.slice(0, SOUS_TITRES_MAX), dureeSec };
  };
}
