import { useEffect, useState } from 'react';

export const DEMO_TAILLE_DEFAUT = 140;
export const DEMO_VITESSE_DEFAUT_MS = 800;

/** The pose shown for a stored index, kept within the current exercise's poses. */
export function indexAffiche(index: number, nbPoses: number): number {
  return nbPoses > 0 ? index % nbPoses : 0;
}

export function indexSuivant(index: number, nbPoses: number): number {
  return nbPoses > 0 ? (indexAffiche(index, nbPoses) + 1) % nbPoses : 0;
}

/**
 * Index of the key pose on screen. One repeating timer, none for a single pose nor while `anime`
 * is false (the first pose then stays); a change of exercise, speed or pose count restarts the
 * timing but keeps the index.
 */
export function useIndexPose(exercise: string, nbPoses: number, speed: number, anime = true): number {
  const [etat, setEtat] = useState({ index: 0, nbPoses });
  let index = etat.index;
  if (etat.nbPoses !== nbPoses) {
    // A new exercise with fewer poses goes on from the pose on screen, not from one it lacks.
    index = indexAffiche(etat.index, nbPoses);
    setEtat({ index, nbPoses });
  }
  useEffect(() => {
    if (nbPoses <= 1 || !anime) return undefined;
    const minuteur = setInterval(() => setEtat((e) => ({ index: indexSuivant(e.index, nbPoses), nbPoses })), speed);
    return () => clearInterval(minuteur);
  }, [exercise, nbPoses, speed, anime]);
  return anime ? indexAffiche(index, nbPoses) : 0;
}

/**
 * The poses drawn so far, in the order first shown: each is drawn once, then only shown or hidden,
 * so a change of pose redraws no shape. A new exercise starts again from the pose on screen.
 */
export function usePosesDessinees<P>(poses: readonly P[], index: number): number[] {
  const [dessin, setDessin] = useState({ poses, indexes: [index] });
  let indexes = dessin.poses === poses ? dessin.indexes : [index];
  if (!indexes.includes(index)) indexes = [...indexes, index];
  if (dessin.poses !== poses || indexes !== dessin.indexes) setDessin({ poses, indexes });
  return indexes;
}
