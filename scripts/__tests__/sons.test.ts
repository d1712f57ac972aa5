/*
 * Generates each sound again and compares it byte for byte with its stored file, then checks the
 * header and the samples of what was generated. This needs a generator that gives the same samples
 * on each call.
 */
import fs from 'fs';
import path from 'path';

import { DOSSIER_SONS, echantillons, fichierWav, NOMS_SONS, TAUX_ECHANTILLONNAGE } from '../sons';

const racine = path.join(__dirname, '..', '..');

describe('the sound files', () => {
  test.each(NOMS_SONS)('%s.wav is what `npm run sons` writes', (nom) => {
    const fichier = fs.readFileSync(path.join(racine, DOSSIER_SONS, `${nom}.wav`));
    expect(Buffer.from(fichierWav(echantillons(nom))).equals(fichier)).toBe(true);
  });

  test('are 16-bit mono PCM, short, and never clip', () => {
    for (const nom of NOMS_SONS) {
      const octets = fichierWav(echantillons(nom));
      // The view ignores any offset, so the array must start at byte 0 of its buffer.
      const vue = new DataView(octets.buffer);
      const texte = (debut: number, n: number) => String.fromCharCode(...octets.slice(debut, debut + n));
      expect([texte(0, 4), texte(8, 4), texte(12, 4), texte(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
      expect([vue.getUint16(20, true), vue.getUint16(22, true), vue.getUint32(24, true), vue.getUint16(34, true)]).toEqual([
        1,
        1,
        TAUX_ECHANTILLONNAGE,
        16,
      ]);
      // The header takes 44 bytes; the rest is samples.
      expect(vue.getUint32(40, true)).toBe(octets.length - 44);
      const duree = echantillons(nom).length / TAUX_ECHANTILLONNAGE;
      expect(duree).toBeLessThan(1);
      expect(Math.max(...echantillons(nom).map(Math.abs))).toBeLessThan(1);
    }
  });
});
