import type { Reglages } from '../reglages';
import { Limiteur, ServeurSature } from '../secrets';
import type { Magasin } from '../stockage/magasin';
import { decomposer, delaiDecompositionSec, ecrireCache } from './pipeline';
import { ErreurDecomposition, type EtapesDecomposition, type ReponseDecomposition } from './types';
import type { UrlVerifiee } from './url';

export const HEURE_MS = 3_600_000;

export const TEXTES_DECOMPOSITION = {
  tropDeDecompositions: 'Trop de décompositions pour le moment, réessaie plus tard',
  decompositionsOccupees: 'Trop de vidéos en cours d’analyse, réessaie dans une minute',
} as const;

/** Who asks: the limits on new analyses count per account and per address. */
export interface Demandeur {
  compte: string;
  adresse: string;
}

/** Where videos not in the cache get analysed: in this process, or by workers on a queue. */
export interface Decomposeur {
  /** Joins an analysis of the same video already under way, else counts a new one and waits for it. */
  demander(url: UrlVerifiee, demandeur: Demandeur): Promise<ReponseDecomposition>;
  fermer(): Promise<void>;
}

/** The demander's own limit, not the video's: someone else asking the same video at once is not refused with it. */
class RefusQuota extends ErreurDecomposition {
  constructor() {
    super(429, TEXTES_DECOMPOSITION.tropDeDecompositions);
  }
}

/** Counts the analysis for its account and address; a refusal is thrown to the one who asked. */
export async function compterNouvelle(magasin: Magasin, reglages: Reglages, demandeur: Demandeur, maintenant: number): Promise<void> {
  const limites = {
    compte: reglages.decompositionsParHeureParCompte,
    adresse: reglages.decompositionsParHeureParAdresse,
    fenetreMs: HEURE_MS,
  };
  if (!(await magasin.noterDecomposition(demandeur.compte, demandeur.adresse, maintenant, limites))) throw new RefusQuota();
}

/** The pipeline in this process (the embedded layout): at most `decompositionsSimultanees` at once. */
export function decomposeurLocal(contexte: {
  etapes: EtapesDecomposition;
  reglages: Reglages;
  magasin: Magasin;
  horloge: () => number;
}): Decomposeur {
  const { etapes, reglages, magasin, horloge } = contexte;
  const pipelines = new Limiteur(reglages.decompositionsSimultanees, reglages.decompositionsSimultanees * 2);
  const enCours = new Map<string, Promise<ReponseDecomposition>>();
  const fermeture = new AbortController();

  const lancer = async (url: UrlVerifiee, demandeur: Demandeur): Promise<ReponseDecomposition> => {
    await compterNouvelle(magasin, reglages, demandeur, horloge());
    const signal = AbortSignal.any([fermeture.signal, AbortSignal.timeout(delaiDecompositionSec(reglages) * 1000)]);
    try {
      const reponse = await pipelines.executer(() => decomposer(etapes, url, signal));
      await ecrireCache(magasin, url, reponse, horloge());
      return reponse;
    } catch (e) {
      if (e instanceof ServeurSature) throw new ErreurDecomposition(429, TEXTES_DECOMPOSITION.decompositionsOccupees);
      throw e;
    }
  };

  const demander = (url: UrlVerifiee, demandeur: Demandeur): Promise<ReponseDecomposition> => {
    const deja = enCours.get(url.normalisee);
    if (deja) return deja.catch((e) => (e instanceof RefusQuota ? demander(url, demandeur) : Promise.reject(e)));
    // Registered before the first await, so a second request for the same video joins this one.
    const travail = lancer(url, demandeur).finally(() => enCours.delete(url.normalisee));
    enCours.set(url.normalisee, travail);
    return travail;
  };

  return {
    demander,
    async fermer() {
      fermeture.abort();
    },
  };
}
