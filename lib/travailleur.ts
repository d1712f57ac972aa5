// What the web app and the build that makes its service worker must agree on.

/** Served from the root so that its scope is the whole app. */
export const FICHIER_TRAVAILLEUR = 'travailleur.js';

/** The page's word to a waiting version that the user chose to update. */
export const MESSAGE_ACTIVER = 'ACTIVER';
