import { MUSCLE_GROUPES } from '@/db';

export const FILTRE_TOUS = 'tous';
export const FILTRES = [FILTRE_TOUS, ...MUSCLE_GROUPES] as const;
export type Filtre = (typeof FILTRES)[number];

export const NON_CLASSE = 'non classé';

/** The muscle group passed to the query: none for "tous". */
export function groupeDuFiltre(filtre: Filtre): string | undefined {
  return filtre === FILTRE_TOUS ? undefined : filtre;
}

/**
 * The filter to show after an exercise of `groupe` was created over the library: the same one when
 * it shows the new exercise, otherwise "tous".
 */
export function filtreMontrant(filtre: Filtre, groupe: string): Filtre {
  return filtre === FILTRE_TOUS || filtre === groupe ? filtre : FILTRE_TOUS;
}

/** Appends an unselected id, removes a selected one: the order is the order of selection. */
export function basculerSelection(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((autre) => autre !== id) : [...selection, id];
}

export function joindreIds(selection: readonly number[]): string {
  return selection.map((id) => String(id)).join(',');
}

export function libellePersonnaliser(n: number): string {
  return `Personnaliser (${n} exos)`;
}

/** "40s • cardio", or "non classé" in place of an empty group. */
export function ligneDureeGroupe(dureeSec: number, groupe: string): string {
  return `${dureeSec}s • ${groupe || NON_CLASSE}`;
}

export function questionSuppression(nom: string): string {
  return `Supprimer "${nom}" ?`;
}
