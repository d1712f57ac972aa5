import type { demanderStockageDurable as demanderNatif, lireEtatStockage as lireNatif } from './stockage';

function gestionnaire(): StorageManager | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}

async function estPersistant(): Promise<boolean> {
  try {
    return (await gestionnaire()?.persisted?.()) === true;
  } catch {
    return false;
  }
}

/** iPads say they are Macs; a Mac has no touch screen. */
function estAppareilApple(): boolean {
  if (typeof navigator === 'undefined') return false;
  return /iPhone|iPad|iPod/.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
}

/**
 * A browser may clear a site's storage under disk pressure, and Safari after seven days without a
 * visit: the whole history would go. Asked at start while not granted; the browser decides without
 * a prompt (or remembers the user's answer).
 */
export const demanderStockageDurable: typeof demanderNatif = async () => {
  if (await estPersistant()) return;
  try {
    await gestionnaire()?.persist?.();
  } catch {
    // Refused or unsupported: the profile page says what that means.
  }
};

export const lireEtatStockage: typeof lireNatif = async () => ({
  lieu: 'navigateur',
  garde: await estPersistant(),
  installation: estAppareilApple() ? 'iphone' : 'navigateur',
});
