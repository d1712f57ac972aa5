import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Reglages } from '../reglages';
import { ErreurCommande, lancer } from './commande';
import { extraireImagesCles, type ImageCle } from './images';
import { LANGUES_OCR } from './outils';
import type { ContexteEtape, ImagesLues, TexteDate, VideoTelechargee } from './types';
import { ErreurDecomposition } from './types';

/** Frames read per video: enough for one every few seconds of a minute-long video. */
export const IMAGES_OCR_MAX = 24;
const LECTURES_SIMULTANEES = Math.min(3, os.availableParallelism());
const TEXTE_IMAGE_MAX = 500;

const echec = (texte: string) => new ErreurDecomposition(502, `Lecture du texte à l'image impossible : ${texte}`);

export function argumentsTesseract(image: string): string[] {
  // English first: the French model reads "15 s" as "155" far more often. Sparse text: overlays sit anywhere.
  return [image, 'stdout', '-l', LANGUES_OCR.join('+'), '--psm', '11'];
}

type Lecture = { texte: string } | { rate: true };

async function lireImage(r: Reglages, image: ImageCle, signal: AbortSignal): Promise<Lecture> {
  try {
    const { stdout } = await lancer(r.tesseractChemin, argumentsTesseract(image.fichier), {
      delaiMs: r.ocrImageMaxSec * 1000,
      signal,
      dossier: path.dirname(image.fichier),
      // One thread each: frames are read side by side instead.
      env: { OMP_THREAD_LIMIT: '1' },
    });
    // Its lines stay apart: "SQUATS 20" over "PLANCHE 30 S" are two texts, not one run of words.
    const lignes = stdout.split('\n').map((l) => l.replace(/\s+/g, ' ').trim());
    return { texte: lignes.filter(Boolean).join('\n').slice(0, TEXTE_IMAGE_MAX) };
  } catch (e) {
    if (!(e instanceof ErreurCommande)) throw e;
    if (e.raison === 'introuvable') throw echec('tesseract est introuvable sur le serveur');
    if (e.raison === 'annule' || signal.aborted) throw echec(`délai de ${r.ocrMaxSec} s dépassé`);
    if (/Failed loading language|Error opening data file/i.test(e.stderr)) {
      throw echec(`langues ${LANGUES_OCR.join(', ')} absentes (paquets tesseract-ocr-fra et tesseract-ocr-eng)`);
    }
    // One frame over its own limit or that tesseract cannot read: the others still count.
    return { rate: true };
  }
}

/** Reads every frame, a few at a time; any failure that is not about one frame stops them all. */
export async function lireTextes(r: Reglages, images: ImageCle[], ctx: ContexteEtape): Promise<TexteDate[]> {
  const signal = AbortSignal.any([ctx.signal, AbortSignal.timeout(r.ocrMaxSec * 1000)]);
  const arret = new AbortController();
  const signalLecture = AbortSignal.any([signal, arret.signal]);
  const lectures: Lecture[] = new Array(images.length);
  let suivante = 0;
  const lecteur = async () => {
    while (suivante < images.length) {
      const i = suivante++;
      lectures[i] = await lireImage(r, images[i], signalLecture);
    }
  };
  try {
    await Promise.all(Array.from({ length: LECTURES_SIMULTANEES }, lecteur));
  } catch (e) {
    arret.abort();
    throw e;
  }
  if (lectures.every((l) => 'rate' in l)) throw echec("tesseract n'a pu lire aucune image");
  return images.flatMap((image, i) => {
    const l = lectures[i];
    return 'texte' in l && l.texte ? [{ t: image.t, texte: l.texte }] : [];
  });
}

/** The stage without a model: the text the video shows, frame by frame. */
export function creerLecteurImages(r: Reglages) {
  return async function extraireImages(video: VideoTelechargee, ctx: ContexteEtape): Promise<ImagesLues> {
    const cles = await extraireImagesCles(r, video, ctx, IMAGES_OCR_MAX, 'ocr');
    const texteImages = await lireTextes(r, cles, ctx);
    // The frames are big; the folder goes now rather than with the decomposition's.
    await fs.rm(path.dirname(cles[0].fichier), { recursive: true, force: true });
    return { images: [], texteImages };
  };
}
