import fs from 'node:fs/promises';
import path from 'node:path';
import type { Reglages } from '../reglages';
import { ErreurCommande, lancer } from './commande';
import type { ContexteEtape, ImagesLues, VideoTelechargee } from './types';
import { ErreurDecomposition } from './types';

const LECTURE_MAX_SEC = 180;
/** One frame at least this often (or as often as the wanted count spreads over a known duration), so a text shown without a cut is still seen. */
const PERIODE_SEC = 2;
/** A cut closer than this to the last frame taken adds nothing (fast edits, flashes). */
const ECART_COUPURE_SEC = 0.5;
const SEUIL_COUPURE = 0.3;
/** ffmpeg writes up to this many candidates per frame wanted; they are thinned evenly afterwards. */
const CANDIDATS_PAR_IMAGE = 4;
const IMAGE_MAX_OCTETS = 2 * 1024 * 1024;
const SORTIE_MAX_OCTETS = 64 * 1024 * 1024;
const FICHIER_INSTANTS = 'instants.txt';
const QUALITE_JPEG = 5;
/** Each decoding thread holds frames: 4 keep a 1080p decode near 120 MB, against 200 MB for one per core. */
const FILS_DECODAGE = 4;

/** Colour JPEGs for a vision model; large grey PNGs for the text reader. */
export const FORMATS = {
  modele: { cotes: 512, filtre: '', extension: 'jpg', qualite: ['-q:v', String(QUALITE_JPEG)] },
  ocr: { cotes: 1280, filtre: ',format=gray', extension: 'png', qualite: [] },
} as const;
export type FormatImages = keyof typeof FORMATS;

export interface ImageCle {
  t: number;
  fichier: string;
}

const echec = (texte: string) => new ErreurDecomposition(502, `Extraction des images de la vidéo impossible : ${texte}`);

/** Scales so that the longer side is `cotes` px, portrait or landscape alike. */
const echelle = (cotes: number) => `scale=w='if(gte(iw,ih),${cotes},-2)':h='if(gte(iw,ih),-2,${cotes})'`;

export function argumentsFfmpeg(fichier: string, nbImages: number, format: FormatImages, dureeSec: number | null): string[] {
  const f = FORMATS[format];
  const periode = Math.max(PERIODE_SEC, Math.min(dureeSec ?? 0, LECTURE_MAX_SEC) / nbImages).toFixed(2);
  // The first frame, every cut (not too close to the last one), and one frame every period.
  const choix = `select='isnan(prev_selected_t)+gte(t-prev_selected_t\\,${periode})+gt(scene\\,${SEUIL_COUPURE})*gte(t-prev_selected_t\\,${ECART_COUPURE_SEC})'`;
  return [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    // Only the local file: a crafted container cannot make ffmpeg fetch anything.
    '-protocol_whitelist',
    'file',
    '-t',
    String(LECTURE_MAX_SEC),
    '-threads',
    String(FILS_DECODAGE),
    '-i',
    fichier,
    '-an',
    '-vf',
    // The frame times go to a file beside the images (relative: ffmpeg runs in the private folder).
    `${choix},${echelle(f.cotes)}${f.filtre},metadata=mode=print:file=${FICHIER_INSTANTS}`,
    '-fps_mode',
    'vfr',
    '-frames:v',
    String(nbImages * CANDIDATS_PAR_IMAGE),
    ...f.qualite,
    '-fs',
    String(SORTIE_MAX_OCTETS),
    `image-%03d.${f.extension}`,
  ];
}

/** "frame:3 pts:76800 pts_time:6" lines, in the order of the written images. */
export function lireInstants(texte: string): number[] {
  return [...texte.matchAll(/^frame:\s*\d+\s+pts:\s*-?\d+\s+pts_time:\s*(-?[\d.]+)/gm)].map((m) => Math.max(0, Number(m[1])));
}

/** At most `n` of the candidates, spread evenly from the first to the last. */
export function eclaircir<T>(candidats: T[], n: number): T[] {
  if (candidats.length <= n) return candidats;
  if (n === 1) return [candidats[0]];
  return Array.from({ length: n }, (_, i) => candidats[Math.round((i * (candidats.length - 1)) / (n - 1))]);
}

/** Keyframes of the video, each with its time, in a sub-folder of the decomposition's own. */
export async function extraireImagesCles(
  r: Reglages,
  video: VideoTelechargee,
  ctx: ContexteEtape,
  nbImages: number,
  format: FormatImages,
): Promise<ImageCle[]> {
  const dossier = await fs.mkdtemp(path.join(ctx.dossier, `images-${format}-`));
  try {
    await lancer(r.ffmpegChemin, argumentsFfmpeg(video.fichier, nbImages, format, video.dureeSec), {
      delaiMs: r.imagesMaxSec * 1000,
      signal: ctx.signal,
      dossier,
    });
  } catch (e) {
    if (!(e instanceof ErreurCommande)) throw e;
    if (e.raison === 'introuvable') throw echec('ffmpeg est introuvable sur le serveur');
    if (e.raison === 'delai' || e.raison === 'annule') throw echec(`délai de ${r.imagesMaxSec} s dépassé`);
    throw echec('fichier vidéo illisible');
  }
  const noms = (await fs.readdir(dossier)).filter((f) => /^image-\d+\.(jpg|png)$/.test(f)).sort();
  let instants: number[] = [];
  try {
    instants = lireInstants(await fs.readFile(path.join(dossier, FICHIER_INSTANTS), 'utf8'));
  } catch {
    // No times: the frames keep their order, which is all the analysis needs.
  }
  const images: ImageCle[] = [];
  for (const [i, nom] of noms.entries()) {
    const fichier = path.join(dossier, nom);
    if ((await fs.stat(fichier)).size <= IMAGE_MAX_OCTETS) images.push({ t: instants[i] ?? i * PERIODE_SEC, fichier });
  }
  if (images.length === 0) throw echec('aucune image lisible dans la vidéo');
  return eclaircir(images, nbImages);
}

/** The stage for a vision model: a few colour keyframes, no text reading. */
export function creerExtracteurImages(r: Reglages) {
  return async function extraireImages(video: VideoTelechargee, ctx: ContexteEtape): Promise<ImagesLues> {
    const cles = await extraireImagesCles(r, video, ctx, r.imagesMax, 'modele');
    return { images: await Promise.all(cles.map((c) => fs.readFile(c.fichier))), texteImages: [] };
  };
}
