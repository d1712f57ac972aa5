import { webcrypto } from 'crypto';
import { TextDecoder, TextEncoder } from 'util';

// jsdom lacks what every browser the app supports has; Node's own implementations stand in.
Object.assign(globalThis, { TextEncoder, TextDecoder });
if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
// Blob.text(), which jsdom lacks, read through jsdom's own FileReader.
if (!Blob.prototype.text) {
  Blob.prototype.text = function lireTexte(this: Blob) {
    return new Promise<string>((resoudre, rejeter) => {
      const lecteur = new FileReader();
      lecteur.onload = () => resoudre(lecteur.result as string);
      lecteur.onerror = () => rejeter(lecteur.error);
      lecteur.readAsText(this);
    });
  };
}
