/*
 * Checks the icon encoder in two ways: on small made-up buffers whose layout is read back, and
 * through the favicon in public/. One reader walks the directory for both, and its own
 * expectations check the header, so a malformed file fails there before its entries are compared.
 */
import fs from 'fs';
import path from 'path';

import { encoderIco } from '../ico';

const SIGNATURE_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The entries of a .ico file: side as stored, and the image bytes each points to. */
function lireIco(ico: Buffer): { cote: number; image: Buffer }[] {
  expect(ico.readUInt16LE(0)).toBe(0);
  expect(ico.readUInt16LE(2)).toBe(1);
  return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    // The header takes 6 bytes and an entry 16, so entry 1 starts at byte 22.
    const entree = 6 + 16 * i;
    const taille = ico.readUInt32LE(entree + 8);
    const debut = ico.readUInt32LE(entree + 12);
    expect(ico.readUInt8(entree + 1)).toBe(ico.readUInt8(entree));
    return { cote: ico.readUInt8(entree), image: ico.subarray(debut, debut + taille) };
  });
}

describe('encoderIco', () => {
  test('lays out each image after the directory, a side of 256 stored as 0', () => {
    const images = [
      { cote: 16, png: Buffer.from('seize') },
      { cote: 256, png: Buffer.from('deux cent cinquante-six') },
    ];
    const ico = encoderIco(images);
    // 6 + 32 + 5 + 23 = 66 bytes: the first image starts at 38, the second at 43.
    expect(ico).toHaveLength(6 + 2 * 16 + 5 + 23);
    expect(lireIco(ico)).toEqual([
      { cote: 16, image: Buffer.from('seize') },
      { cote: 0, image: Buffer.from('deux cent cinquante-six') },
    ]);
  });

  // Unchecked, 0 would be stored like 256, and 257 would wrap to 1.
  test.each([0, 257, 1.5])('refuses a side of %p', (cote) => {
    expect(() => encoderIco([{ cote, png: Buffer.alloc(1) }])).toThrow("Côté d'icône impossible");
  });

  test('the favicon of the web export holds the coach at 16, 32 and 48 pixels', () => {
    const ico = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'favicon.ico'));
    const entrees = lireIco(ico);
    expect(entrees.map((e) => e.cote)).toEqual([16, 32, 48]);
    for (const { cote, image } of entrees) {
      expect(image.subarray(0, SIGNATURE_PNG.length)).toEqual(SIGNATURE_PNG);
      // IHDR: width then height, big-endian, after the signature, the chunk length and its type.
      expect([image.readUInt32BE(16), image.readUInt32BE(20)]).toEqual([cote, cote]);
    }
  });
});
