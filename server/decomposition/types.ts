import type { UrlVerifiee } from './url';

export type SourceType = 'tiktok' | 'instagram';
export type Difficulte = 'facile' | 'moyen' | 'difficile';

export interface ExerciceDecompose {
  nom: string;
  description: string;
  duree_sec: number;
  difficulte: Difficulte;
  muscle_groupe: string;
}

export interface ReponseDecomposition {
  exercices: ExerciceDecompose[];
  message: string;
  mode: 'ia' | 'lexique' | 'cached';
  source_url: string;
  source_type: SourceType;
}

/** What the download stage hands on: a local file and the texts around the video. */
export interface VideoTelechargee {
  fichier: string | null;
  titre: string;
  legende: string;
  sousTitres: string;
  dureeSec: number | null;
}

export interface EntreeAnalyse {
  titre: string;
  legende: string;
  sousTitres: string;
  /** JPEG keyframes, only when a vision model will read them. */
  images: Buffer[];
}

export interface ResultatAnalyse {
  mode: 'ia' | 'lexique';
  /** Raw exercises as the analyser produced them; validation decides what survives. */
  exercices: unknown;
}

export interface ContexteEtape {
  /** Private temp folder of this decomposition, removed afterwards. */
  dossier: string;
  signal: AbortSignal;
  /** False when only the texts are needed (no vision model): the video itself is not fetched. */
  avecVideo: boolean;
}

/** The stages of a decomposition, each replaceable (tests put fakes in). */
export interface EtapesDecomposition {
  verifierUrl(brute: unknown): UrlVerifiee;
  telecharger(url: UrlVerifiee, ctx: ContexteEtape): Promise<VideoTelechargee>;
  extraireImages(video: VideoTelechargee, ctx: ContexteEtape): Promise<Buffer[]>;
  analyser(entree: EntreeAnalyse, ctx: ContexteEtape): Promise<ResultatAnalyse>;
  valider(brut: unknown): ExerciceDecompose[];
}

/** A refusal or a stage that could not run; `status` is 400 or 502, `error` French text for the user. */
export class ErreurDecomposition extends Error {
  constructor(
    readonly status: 400 | 429 | 502,
    message: string,
  ) {
    super(message);
  }
}
