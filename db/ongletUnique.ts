import { getDb, suivreOuvertures } from './connexion';

// The browser keeps the database file for one tab: another tab's open fails on the file system.
const SIGNES_AUTRE_ONGLET = [
  /NoModificationAllowedError/i,
  /Access Handles? cannot be created if there is another open Access Handle/i,
];

export function estOuvertAilleurs(erreur: unknown): boolean {
  if (!erreur) return false;
  const nom = typeof erreur === 'object' && 'name' in erreur ? String((erreur as { name: unknown }).name) : '';
  const message =
    erreur instanceof Error ? erreur.message : typeof erreur === 'string' ? erreur : String(erreur);
  return SIGNES_AUTRE_ONGLET.some((signe) => signe.test(nom) || signe.test(message));
}

/**
 * Whether this tab may have the database, opening it if nobody has: false when another tab holds
 * it (GardeOnglet then shows its page). Other failures answer true: the screens report them.
 */
export async function baseLibre(): Promise<boolean> {
  try {
    await getDb();
    return true;
  } catch (erreur) {
    return !estOuvertAilleurs(erreur);
  }
}

/** The same answer as baseLibre, once someone else opens the database: this opens nothing. */
export function quandBaseLibre(): Promise<boolean> {
  return new Promise((fini) => {
    let arreter: (() => void) | null = null;
    let repondu = false;
    arreter = suivreOuvertures((issue) => {
      if (repondu) return;
      repondu = true;
      arreter?.();
      fini(issue.ok || !estOuvertAilleurs(issue.erreur));
    });
    if (repondu) arreter();
  });
}
