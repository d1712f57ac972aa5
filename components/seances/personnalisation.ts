import { PAUSE_MAX_SEC, type Exercice } from '@/db';
import { lireEntier } from '@/components/saisie';

export const NOM_SEANCE_PERSO = 'Ma séance';
export const REPOS_INITIAL = '15';
const SECONDES_PAR_MINUTE = 60;

export const MESSAGE_AUCUN_EXO = 'Aucun exo selectionne.';
export const MESSAGE_REPOS_INVALIDE = `La pause doit être un nombre entre 0 et ${PAUSE_MAX_SEC} secondes.`;
export const MESSAGE_ECHEC_CREATION = 'Erreur création séance';

/** The ids of the `ids` route parameter that are finite numbers above 0, in their order. */
export function lireIds(ids: string): number[] {
  return ids
    .split(',')
    .map((piece) => lireEntier(piece.trim()))
    .filter((id): id is number => id !== null && Number.isFinite(id) && id > 0);
}

/** For each id in order, the profile's exercise of that id; unknown ids are left out. */
export function exosDansOrdre(ids: number[], exercices: Exercice[]): Exercice[] {
  const parId = new Map(exercices.map((exo) => [exo.id, exo]));
  return ids.flatMap((id) => {
    const exo = parId.get(id);
    return exo ? [exo] : [];
  });
}

/** The rest typed, when it reads as seconds from 0 to the sessions' pause limit. */
export function reposValide(texte: string): number | null {
  const valeur = lireEntier(texte);
  if (valeur === null || valeur < 0 || valeur > PAUSE_MAX_SEC) return null;
  return valeur;
}

/** Rest between exercises given to the new session: 0 unless wanted, valid and above 0. */
export function reposDeLaSeance(reposVoulu: boolean, texte: string): number {
  if (!reposVoulu) return 0;
  const valeur = reposValide(texte);
  return valeur !== null && valeur > 0 ? valeur : 0;
}

/** Whole minutes of exercise and rest, halves rounded upwards. */
export function estimerMinutes(durees: number[], reposVoulu: boolean, texteRepos: string): number {
  const tempsExos = durees.reduce((total, duree) => total + duree, 0);
  const repos = reposVoulu ? reposValide(texteRepos) : null;
  const tempsRepos = repos !== null && durees.length > 1 ? repos * (durees.length - 1) : 0;
  return Math.round((tempsExos + tempsRepos) / SECONDES_PAR_MINUTE);
}

/** One entry of the reorderable list; the key stays unique even if an id comes twice. */
export interface ElementPerso {
  cle: string;
  exo: Exercice;
}

export function versElements(exos: Exercice[]): ElementPerso[] {
  return exos.map((exo, rang) => ({ cle: `${exo.id}-${rang}`, exo }));
}

/** Removing drops every entry of that exercise. */
export function sansExo(liste: ElementPerso[], id: number): ElementPerso[] {
  return liste.filter((element) => element.exo.id !== id);
}
