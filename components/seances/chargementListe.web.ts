import type { ComponentType } from 'react';

import type { prechargerListePerso as prechargerNatif } from './chargementListe';
import type { ListeTriableProps } from './ListeTriable';

export type ModuleListe = { default: ComponentType<ListeTriableProps> };

// The drag-and-drop libraries weigh as much as the rest of the app: in the browser they come in a
// file of their own, fetched for the personalisation screen alone.
let charge: ModuleListe | null = null;
let chargement: Promise<ModuleListe> | null = null;

/** The list's code once fetched, else null. */
export function listeChargee(): ModuleListe | null {
  return charge;
}

export function chargerListe(): Promise<ModuleListe> {
  chargement ??= import('./ListeTriable').then(
    (module) => (charge = module),
    (erreur: unknown) => {
      chargement = null;
      throw erreur;
    },
  );
  return chargement;
}

/** Starts fetching the list's code (the library does once something is selected). */
export function prechargerListePerso(): void {
  void chargerListe().catch(() => undefined);
}

prechargerListePerso satisfies typeof prechargerNatif;
