// expo-file-system's native module under jest: the in-memory file system that Expo ships with the
// library for this purpose (mocks/FileSystem.ts), reached by path since the package exports only its API.
import path from 'path';

const dossier = path.dirname(require.resolve('expo-file-system/package.json'));

interface FichierNatif {
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
  write(texte: string): void;
  textSync(): string;
  size: number;
}

// A plain object, as a native module is: the library takes it whole as its default import.
export const moduleNatifSystemeFichiers = { ...require(path.join(dossier, 'mocks', 'FileSystem')) } as {
  cacheDirectory: string;
  info(uri: string): { exists: boolean; isDirectory: boolean | null };
  FileSystemFile: new (uri: string) => FichierNatif;
  __resetMockFileSystem(): void;
};
