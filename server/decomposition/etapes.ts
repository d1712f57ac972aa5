import type { Reglages } from '../reglages';
import { analyserChronologie } from './chronologie';
import { creerExtracteurImages } from './images';
import { creerAnalyseurModele } from './modele';
import { creerLecteurImages } from './ocr';
import { creerTelechargeur } from './telechargement';
import type { EtapesDecomposition } from './types';
import { verifierUrl } from './url';
import { validerExercices } from './validation';

/** The real stages: a vision model sees keyframes; without one our lexicon reads every text, the picture's too. */
export function creerEtapes(r: Reglages): EtapesDecomposition {
  const modele = r.modeleUrl ? creerAnalyseurModele(r) : null;
  return {
    verifierUrl,
    telecharger: creerTelechargeur(r),
    extraireImages: modele ? creerExtracteurImages(r) : creerLecteurImages(r),
    analyser: async (entree, ctx) => (modele ? modele(entree, ctx) : { mode: 'lexique', ...analyserChronologie(entree) }),
    valider: validerExercices,
  };
}
