import path from 'path';

/**
 * Replaces the one file through which a library reaches its native module, so that all its other
 * files run as they do in the app. Called from the setup files, before any test loads a module.
 */
export function remplacerModuleNatif(paquet: string, fichier: string, module: () => unknown): void {
  const dossier = path.dirname(require.resolve(`${paquet}/package.json`));
  jest.doMock(path.join(dossier, fichier), module);
}
