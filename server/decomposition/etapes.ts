import type { Reglages } from '../reglages';
import { creerExtracteurImages } from './images';
import { analyserTexte } from './lexique';
import { creerAnalyseurModele } from './modele';
import { creerTelechargeur } from './telechargement';
import type { EtapesDecomposition } from './types';
import { verifierUrl } from './url';
import { validerExercices } from './validation';

/** The real stages; with no model configured the analysis reads the texts with our own lexicon. */
export function creerEtapes(r: Reglages): EtapesDecomposition {
  const modele = r.modeleUrl ? creerAnalyseurModele(r) : null;
  return {
    verifierUrl,
    telecharger: creerTelechargeur(r),
    extraireImages: creerExtracteurImages(r),
    analyser: async (entree, ctx) =>
      modele
        ? modele(entree, ctx)
        : { mode: 'lexique', exercices: analyserTexte(entree.titre, entree.legende, entree.sousTitres) },
    valider: validerExercices,
  };
}
