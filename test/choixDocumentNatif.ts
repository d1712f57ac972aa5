// expo-document-picker's native module (ExpoDocumentPicker) under jest: the system picker, answering
// with the file a test put in its hand, copied into the cache as copyToCacheDirectory asks.
import { moduleNatifSystemeFichiers } from './systemeFichiersNatif';

type Choix = { nom: string; contenu: string; tailleAnnoncee?: number | null } | 'annule';

let prochain: Choix = 'annule';
const demandes: Record<string, unknown>[] = [];
let numero = 0;

const tick = () => Promise.resolve();

export const choixDocumentControl = {
  /** What the user picks next: a file, or closing the picker. `tailleAnnoncee` null: no size given. */
  choisira(choix: Choix): void {
    prochain = choix;
  },
  demandes(): Record<string, unknown>[] {
    return [...demandes];
  },
  vider(): void {
    prochain = 'annule';
    demandes.length = 0;
  },
};

export const moduleNatifChoixDocument = {
  async getDocumentAsync(options: Record<string, unknown>) {
    await tick();
    demandes.push(options);
    if (prochain === 'annule') return { canceled: true, assets: null };
    numero += 1;
    const uri = `${moduleNatifSystemeFichiers.cacheDirectory}DocumentPicker/${numero}-${prochain.nom}`;
    const fichier = new moduleNatifSystemeFichiers.FileSystemFile(uri);
    fichier.create({ intermediates: true, overwrite: true });
    fichier.write(prochain.contenu);
    const size = prochain.tailleAnnoncee === undefined ? fichier.size : prochain.tailleAnnoncee ?? undefined;
    return {
      canceled: false,
      assets: [{ uri, name: prochain.nom, size, mimeType: 'application/json', lastModified: 0 }],
    };
  },
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};
