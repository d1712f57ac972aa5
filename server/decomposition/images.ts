import fs from 'node:fs/promises';
import path from 'node:path';
import type { Reglages } from '../reglages';
import { ErreurCommande, lancer } from './commande';
import type { ContexteEtape, VideoTelechargee } from './types';
import { ErreurDecomposition } from './types';

const LECTURE_MAX_SEC = 180;
const LARGEUR_IMAGE = 512;
const IMAGE_MAX_OCTETS = 1024 * 1024;
const SORTIE_MAX_OCTETS = 8 * 1024 * 1024;

const echec = (texte: string) => new ErreurDecomposition(502, `Extraction des images de la vidéo impossible : ${texte}`);

export function argumentsFfmpeg(fichier: string, dossier: string, nbImages: number, dureeSec: number | null): string[] {
  const lue = Math.min(dureeSec ?? LECTURE_MAX_SEC, LECTURE_MAX_SEC);
  const cadence = (nbImages / Math.max(lue, 1)).toFixed(4);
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
    '-i',
    fichier,
    '-vf',
    `fps=${cadence},scale=${LARGEUR_IMAGE}:-2`,
    '-frames:v',
    String(nbImages),
    '-q:v',
    '5',
    '-fs',
    String(SORTIE_MAX_OCTETS),
    path.join(dossier, 'image-%02d.jpg'),
  ];
}

export function creerExtracteurImages(r: Reglages) {
  return async function extraireImages(video: VideoTelechargee, ctx: ContexteEtape): Promise<Buffer[]> {
    if (!video.fichier) return [];
    try {
      await lancer(r.ffmpegChemin, argumentsFfmpeg(video.fichier, ctx.dossier, r.imagesMax, video.dureeSec), {
        delaiMs: r.imagesMaxSec * 1000,
        signal: ctx.signal,
        dossier: ctx.dossier,
      });
    } catch (e) {
      if (!(e instanceof ErreurCommande)) throw e;
      if (e.raison === 'introuvable') throw echec('ffmpeg est introuvable sur le serveur');
      if (e.raison === 'delai' || e.raison === 'annule') throw echec(`délai de ${r.imagesMaxSec} s dépassé`);
      throw echec('fichier vidéo illisible');
    }
    const noms = (await fs.readdir(ctx.dossier)).filter((f) => /^image-\d+\.jpg$/.test(f)).sort();
    const images: Buffer[] = [];
    for (const nom of noms) {
      const contenu = await fs.readFile(path.join(ctx.dossier, nom));
      if (contenu.length <= IMAGE_MAX_OCTETS) images.push(contenu);
    }
    if (images.length === 0) throw echec('aucune image lisible dans la vidéo');
    return images;
  };
}
