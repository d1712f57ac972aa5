// Where the app's data lives and whether the platform keeps it (stockage.web.ts for browsers).

export interface EtatStockage {
  lieu: 'telephone' | 'navigateur';
  /** False when the platform may clear it by itself (a browser short of space, say). */
  garde: boolean;
  /** How to have it kept when it is not: install the app, on an iPhone through the home screen. */
  installation: 'iphone' | 'navigateur' | null;
}

/** A phone keeps an app's files until the app is removed: nothing to ask. */
export async function demanderStockageDurable(): Promise<void> {}

export async function lireEtatStockage(): Promise<EtatStockage> {
  return { lieu: 'telephone', garde: true, installation: null };
}
