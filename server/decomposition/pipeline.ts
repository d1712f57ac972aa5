import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Reglages } from '../reglages';
import type { EntreeCache, Magasin } from '../stockage/magasin';
import type { UrlVerifiee } from './url';
import type {
  ContexteEtape,
  EtapesDecomposition,
  ExerciceDecompose,
  ReponseDecomposition,
  ResultatAnalyse,
  SourceTexte,
  VideoTelechargee,
} from './types';

export const MESSAGE_CACHE = 'Cette vidéo a déjà été analysée, voici le résultat enregistré.';
export const MESSAGE_VIDE =
  "Aucun exercice reconnu dans cette vidéo. Essaie une vidéo qui nomme ses exos (texte à l'image, légende ou sous-titres).";

const JOUR_MS = 86_400_000;
const MARGE_SEC = 5;
/** The app gives up at 60 s: the server answers before, so the user reads which stage failed. */
export const DELAI_DECOMPOSITION_MAX_SEC = 55;

/** Time allowed to one decomposition: its stages' limits, never past what the app waits for. */
export function delaiDecompositionSec(
  r: Pick<Reglages, 'telechargementMaxSec' | 'imagesMaxSec' | 'modeleMaxSec' | 'ocrMaxSec' | 'modeleUrl'>,
): number {
  const analyse = r.modeleUrl ? r.modeleMaxSec : r.ocrMaxSec;
  return Math.min(r.telechargementMaxSec + r.imagesMaxSec + analyse + MARGE_SEC, DELAI_DECOMPOSITION_MAX_SEC);
}

interface Enregistre {
  exercices: ExerciceDecompose[];
  message: string;
  source_url: string;
}

/** A stored analysis as the answer the app gets for a video analysed before. */
export function reponseEnregistree(ligne: EntreeCache, url: UrlVerifiee): ReponseDecomposition {
  const enregistre = JSON.parse(ligne.resultat) as Enregistre;
  return {
    exercices: enregistre.exercices,
    message: MESSAGE_CACHE,
    mode: 'cached',
    source_url: enregistre.source_url,
    source_type: url.sourceType,
  };
}

export async function lireCache(
  magasin: Magasin,
  url: UrlVerifiee,
  dureeCacheJours: number,
  maintenant: number,
): Promise<ReponseDecomposition | null> {
  const ligne = await magasin.lireCache(url.normalisee, maintenant - dureeCacheJours * JOUR_MS);
  return ligne ? reponseEnregistree(ligne, url) : null;
}

const NOMS_SOURCES: Record<SourceTexte, string> = {
  images: "le texte à l'image",
  sousTitres: 'les sous-titres',
  titre: 'le titre',
  legende: 'la légende',
};

function enumerer(parties: string[]): string {
  return parties.length <= 1 ? parties.join('') : `${parties.slice(0, -1).join(', ')} et ${parties.at(-1)}`;
}

export function messageResultat(n: number, analyse: Pick<ResultatAnalyse, 'mode' | 'sources'>): string {
  if (n === 0) return MESSAGE_VIDE;
  const exos = n === 1 ? '1 exo trouvé' : `${n} exos trouvés`;
  if (analyse.mode === 'ia') return `${exos} par l'analyse IA de la vidéo.`;
  return `${exos} dans ${enumerer((analyse.sources ?? []).map((s) => NOMS_SOURCES[s]))}.`;
}

export type Analyse = Pick<ReponseDecomposition, 'exercices' | 'message' | 'mode'>;

/**
 * Download → frames (keyframes for a model, their text without) → analysis → validation, in a private
 * temp folder removed afterwards. `telecharger` brings the video into that folder, or names a local file.
 */
export async function analyserVideo(
  etapes: Omit<EtapesDecomposition, 'verifierUrl' | 'telecharger'>,
  telecharger: (ctx: ContexteEtape) => Promise<VideoTelechargee>,
  signal: AbortSignal,
): Promise<Analyse> {
  const dossier = await fs.mkdtemp(path.join(os.tmpdir(), 'kroumba-video-'));
  try {
    const ctx = { dossier, signal };
    const video = await telecharger(ctx);
    const lues = await etapes.extraireImages(video, ctx);
    const analyse = await etapes.analyser({ titre: video.titre, legende: video.legende, sousTitres: video.sousTitres, ...lues }, ctx);
    const exercices = etapes.valider(analyse.exercices);
    return { exercices, message: messageResultat(exercices.length, analyse), mode: analyse.mode };
  } finally {
    await fs.rm(dossier, { recursive: true, force: true });
  }
}

export async function decomposer(etapes: EtapesDecomposition, url: UrlVerifiee, signal: AbortSignal): Promise<ReponseDecomposition> {
  const analyse = await analyserVideo(etapes, (ctx) => etapes.telecharger(url, ctx), signal);
  return { ...analyse, source_url: url.normalisee, source_type: url.sourceType };
}

export async function ecrireCache(magasin: Magasin, url: UrlVerifiee, reponse: ReponseDecomposition, maintenant: number): Promise<void> {
  // An empty result is not kept: a later try (another model, fixed captions) may do better.
  if (reponse.exercices.length === 0) return;
  const enregistre: Enregistre = {
    exercices: reponse.exercices,
    message: reponse.message,
    source_url: reponse.source_url,
  };
  await magasin.ecrireCache(url.normalisee, url.sourceType, JSON.stringify(enregistre), maintenant);
}
