// expo-secure-store's native module (ExpoSecureStore) under jest: an in-memory keychain. The
// library's own JavaScript runs above it, so its key and value rules apply as on a phone.
type Operation = 'get' | 'set' | 'delete';

interface OptionsTrousseau {
  keychainService?: string;
}

// The service iOS files entries under when the caller names none.
const SERVICE_PAR_DEFAUT = 'app';

const entrees = new Map<string, string>();
const echecs: Record<Operation, number> = { get: 0, set: 0, delete: 0 };
/** What the native side throws for each operation made to fail; a keychain's error may carry no text. */
const erreursEchec: Partial<Record<Operation, Error>> = {};

const entree = (cle: string, options?: OptionsTrousseau) =>
  `${options?.keychainService ?? SERVICE_PAR_DEFAUT}\u0000${cle}`;
const cleDe = (nomEntree: string) => nomEntree.slice(nomEntree.indexOf('\u0000') + 1);

function verifier(operation: Operation, cle: unknown): string {
  if (echecs[operation] > 0) {
    echecs[operation] -= 1;
    throw erreursEchec[operation] ?? new Error(`Secure store ${operation} failed`);
  }
  // The native side refuses what the JavaScript side lets through only for blank keys.
  if (typeof cle !== 'string' || !cle.trim()) throw new Error('Invalid key');
  return cle;
}

// Native calls answer on a later turn, so concurrent callers interleave as on a phone.
const tick = () => Promise.resolve();

/** Test hooks: see and change what is stored, make the next calls of an operation fail. */
export const secureStoreControl = {
  vider(): void {
    entrees.clear();
    echecs.get = 0;
    echecs.set = 0;
    echecs.delete = 0;
    for (const operation of Object.keys(erreursEchec) as Operation[]) delete erreursEchec[operation];
  },
  lire(cle: string): string | undefined {
    return entrees.get(entree(cle));
  },
  poser(cle: string, valeur: string): void {
    entrees.set(entree(cle), valeur);
  },
  effacer(cle: string): void {
    entrees.delete(entree(cle));
  },
  cles(): string[] {
    return [...entrees.keys()].map(cleDe);
  },
  echouer(operation: Operation, fois = 1, erreur?: Error): void {
    echecs[operation] = fois;
    if (erreur) erreursEchec[operation] = erreur;
    else delete erreursEchec[operation];
  },
};

function lire(cle: string, options?: OptionsTrousseau): string | null {
  return entrees.get(entree(verifier('get', cle), options)) ?? null;
}

function ecrire(valeur: string, cle: string, options?: OptionsTrousseau): boolean {
  const nom = entree(verifier('set', cle), options);
  if (typeof valeur !== 'string') throw new Error('Could not write a null value to SecureStore');
  entrees.set(nom, valeur);
  return true;
}

/** The functions and constants the native module hands to expo-secure-store's JavaScript. */
export const moduleNatifSecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(cle: string, options?: OptionsTrousseau): Promise<string | null> {
    await tick();
    return lire(cle, options);
  },
  getValueWithKeySync: lire,
  async setValueWithKeyAsync(valeur: string, cle: string, options?: OptionsTrousseau): Promise<boolean> {
    await tick();
    return ecrire(valeur, cle, options);
  },
  setValueWithKeySync: ecrire,
  async deleteValueWithKeyAsync(cle: string, options?: OptionsTrousseau): Promise<void> {
    await tick();
    entrees.delete(entree(verifier('delete', cle), options));
  },
  canUseBiometricAuthentication: () => false,
};
