// The web app's service worker (travailleur.web.ts). A phone gets the app and its updates from its
// store: nothing to register, no update to offer from inside.

/**
 * Registers the worker once the first screen is up; `surNouvelleVersion` is called when a new
 * deployment is ready and waits for the user's word. Answers what stops listening.
 */
export function inscrireTravailleur(_surNouvelleVersion: () => void): () => void {
  return () => undefined;
}

/** Lets the waiting version take over, then reloads the app under it. */
export function appliquerMiseAJour(): void {}
