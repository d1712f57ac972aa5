import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Requetes } from '../base';
import type { Reglages } from '../reglages';
import type { UrlVerifiee } from './url';
import type { EtapesDecomposition, ExerciceDecompose, ReponseDecomposition } from './types';

export const MESSAGE_CACHE = 'Cette vidéo a déjà été analysée, voici le résultat enregistré.';
export const MESSAGE_VIDE = "Aucun exercice reconnu dans cette vidéo. Essaie une vidéo qui nomme ses exos (légende ou sous-titres).";

const JOUR_MS = 86_400_000;
const MARGE_SEC = 5;
/** The app gives up at 60 s: the server answers before, so the user reads which stage failed. */
export const DELAI_DECOMPOSITION_MAX_SEC = 55;

/** Time allowed to one decomposition: its stages' limits, never past what the app waits for. */
export function delaiDecompositionSec(
  r: Pick<Reglages, 'telechargementMaxSec' | 'imagesMaxSec' | 'modeleMaxSec'>,
  avecImages: boolean,
): number {
  const etapes = r.telechargementMaxSec + (avecImages ? r.imagesMaxSec + r.modeleMaxSec : 0) + MARGE_SEC;
  return Math.min(etapes, DELAI_DECOMPOSITION_MAX_SEC);
}

interface Enregistre {
  exercices: ExerciceDecompose[];
  message: string;
  source_url: string;
}

export function lireCache(
  q: Requetes,
  url: UrlVerifiee,
  dureeCacheJours: number,
  maintenant: number,
): ReponseDecomposition | null {
  const ligne = q.lireCache.get(url.normalisee, maintenant - dureeCacheJours * JOUR_MS);
  if (!ligne) return null;
  const enregistre = JSON.parse(ligne.resultat) as Enregistre;
  return {
    exercices: enregistre.exercices,
    message: MESSAGE_CACHE,
    mode: 'cached',
    source_url: enregistre.source_url,
    source_type: url.sourceType,
  };
}

function messageResultat(n: number, mode: 'ia' | 'lexique'): string {
  if (n === 0) return MESSAGE_VIDE;
  const exos = n === 1 ? '1 exo trouvé' : `${n} exos trouvés`;
  return mode === 'ia' ? `${exos} par l'analyse IA de la vidéo.` : `${exos} dans la légende et les sous-titres.`;
}

/** Runs download → keyframes → analysis → validation in a private temp folder removed afterwards. */
export async function decomposer(
  etapes: EtapesDecomposition,
  url: UrlVerifiee,
  avecImages: boolean,
  signal: AbortSignal,
): Promise<ReponseDecomposition> {
  const dossier = await fs.mkdtemp(path.join(os.tmpdir(), 'kroumba-video-'));
  try {
    const ctx = { dossier, signal, avecVideo: avecImages };
    const video = await etapes.telecharger(url, ctx);
    const images = avecImages ? await etapes.extraireImages(video, ctx) : [];
    const analyse = await etapes.analyser(
      { titre: video.titre, legende: video.legende, sousTitres: video.sousTitres, images },
      ctx,
    );
    const exercices = etapes.valider(analyse.exercices);
    return {
      exercices,
      message: messageResultat(exercices.length, analyse.mode),
      mode: analyse.mode,
      source_url: url.normalisee,
      source_type: url.sourceType,
    };
  } finally {
    await fs.rm(dossier, { recursive: true, force: true });
  }
}

export function ecrireCache(q: Requetes, url: UrlVerifiee, reponse: ReponseDecomposition, maintenant: number): void {
  // An empty result is not kept: a later try (another model, fixed captions) may do better.
  if (reponse.exercices.length === 0) return;
  const enregistre: Enregistre = {
    exercices: reponse.exercices,
    message: reponse.message,
    source_url: reponse.source_url,
  };
  q.ecrireCache.run(url.normalisee, url.sourceType, JSON.stringify(enregistre), maintenant);
}
