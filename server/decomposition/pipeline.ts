import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Requetes } from '../base';
import type { UrlVerifiee } from './url';
import type { EtapesDecomposition, ExerciceDecompose, ReponseDecomposition } from './types';

export const MESSAGE_CACHE = 'Cette vidéo a déjà été analysée, voici le résultat enregistré.';
export const MESSAGE_VIDE = "Aucun exercice reconnu dans cette vidéo. Essaie une vidéo qui nomme ses exos (légende ou sous-titres).";

const JOUR_MS = 86_400_000;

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
