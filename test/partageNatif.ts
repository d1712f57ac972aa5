// expo-sharing's native module (ExpoSharing) under jest: the share sheet, which refuses a file that
// is not there, as the phones do, and records what it was opened with.
import { moduleNatifSystemeFichiers } from './systemeFichiersNatif';

export interface Partage {
  url: string;
  options: Record<string, unknown>;
  /** The file's text when the sheet opened. */
  contenu: string;
}

const partages: Partage[] = [];
let disponible = true;

const tick = () => Promise.resolve();

export const partageControl = {
  partages(): Partage[] {
    return [...partages];
  },
  rendreIndisponible(): void {
    disponible = false;
  },
  vider(): void {
    partages.length = 0;
    disponible = true;
  },
};

export const moduleNatifPartage = {
  async isAvailableAsync(): Promise<boolean> {
    await tick();
    return disponible;
  },
  async shareAsync(url: string, options: Record<string, unknown> = {}): Promise<void> {
    await tick();
    if (!moduleNatifSystemeFichiers.info(url).exists) throw new Error(`Failed to share the file: ${url} does not exist`);
    partages.push({ url, options, contenu: new moduleNatifSystemeFichiers.FileSystemFile(url).textSync() });
  },
  getSharedPayloads: () => [],
  async getResolvedSharedPayloadsAsync() {
    return [];
  },
  clearSharedPayloads: () => undefined,
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};
