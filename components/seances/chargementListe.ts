/** Phones hold the drag-and-drop list in their one bundle: nothing to fetch (chargementListe.web). */
export function prechargerListePerso(): void {}
