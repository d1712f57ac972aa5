// expo-secure-store under jest: the same async calls over an in-memory map, with failure hooks.
type Operation = 'get' | 'set' | 'delete';

const entrees = new Map<string, string>();
const echecs: Record<Operation, number> = { get: 0, set: 0, delete: 0 };

function peutEchouer(operation: Operation): void {
  if (echecs[operation] > 0) {
    echecs[operation] -= 1;
    throw new Error(`Secure store ${operation} failed`);
  }
}

const tick = () => Promise.resolve();

/** Test hooks: see and change what is stored, make the next calls of an operation fail. */
export const secureStoreControl = {
  vider(): void {
    entrees.clear();
    echecs.get = 0;
    echecs.set = 0;
    echecs.delete = 0;
  },
  lire(cle: string): string | undefined {
    return entrees.get(cle);
  },
  poser(cle: string, valeur: string): void {
    entrees.set(cle, valeur);
  },
  effacer(cle: string): void {
    entrees.delete(cle);
  },
  cles(): string[] {
    return [...entrees.keys()];
  },
  echouer(operation: Operation, fois = 1): void {
    echecs[operation] = fois;
  },
};

export async function getItemAsync(key: string): Promise<string | null> {
  await tick();
  peutEchouer('get');
  return entrees.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  await tick();
  peutEchouer('set');
  if (typeof value !== 'string') throw new Error('Secure store values must be strings');
  entrees.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  await tick();
  peutEchouer('delete');
  entrees.delete(key);
}

export function getItem(key: string): string | null {
  peutEchouer('get');
  return entrees.get(key) ?? null;
}

export function setItem(key: string, value: string): void {
  peutEchouer('set');
  entrees.set(key, value);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
