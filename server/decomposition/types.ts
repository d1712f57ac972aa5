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

/** A text of the video at a moment of it: a subtitle cue or what a frame shows. */
export interface TexteDate {
  /** Seconds from the start of the video. */
  t: number;
  texte: string;
}

/** What the download stage hands on: a local file and the texts around the video. */
export interface VideoTelechargee {
  fichier: string;
  titre: string;
  legende: string;
  sousTitres: TexteDate[];
  dureeSec: number | null;
}

/** What the picture gives the analysis: keyframes for a vision model, or the text they show. */
export interface ImagesLues {
  /** JPEG keyframes, only when a vision model will read them. */
  images: Buffer[];
  /** The text read on the frames, in the order of the video. */
  texteImages: TexteDate[];
}

export interface EntreeAnalyse extends ImagesLues {
  titre: string;
  legende: string;
  sousTitres: TexteDate[];
}

/** Where the lexicon found exercises, for the answer's message. */
export type SourceTexte = 'images' | 'sousTitres' | 'titre' | 'legende';

export interface ResultatAnalyse {
  mode: 'ia' | 'lexique';
  /** Raw exercises as the analyser produced them; validation decides what survives. */
  exercices: unknown;
  /** The texts that named the exercises (lexicon only). */
  sources?: SourceTexte[];
}

export interface ContexteEtape {
  /** Private temp folder of this decomposition, removed afterwards. */
  dossier: string;
  signal: AbortSignal;
}

/** The stages of a decomposition, each replaceable (tests put fakes in). */
export interface EtapesDecomposition {
  verifierUrl(brute: unknown): UrlVerifiee;
  telecharger(url: UrlVerifiee, ctx: ContexteEtape): Promise<VideoTelechargee>;
  extraireImages(video: VideoTelechargee, ctx: ContexteEtape): Promise<ImagesLues>;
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
