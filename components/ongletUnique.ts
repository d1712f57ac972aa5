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
