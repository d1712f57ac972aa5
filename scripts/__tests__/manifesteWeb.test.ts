/*
 * Compares the files in public/ with the table they are meant to follow, so a table edited without
 * regenerating, or a file changed by hand, fails here.
 */
import fs from 'fs';
import path from 'path';

import { FICHIER_MANIFESTE, ICONE_APPLE, ICONES_MANIFESTE, manifesteWeb } from '../manifesteWeb';

const PUBLIC = path.join(__dirname, '..', '..', 'public');

/** Width and height from a PNG's IHDR chunk. */
function lirePng(fichier: string): { largeur: number; hauteur: number } {
  const png = fs.readFileSync(path.join(PUBLIC, fichier));
  // Byte 0 of the signature is 0x89, not a letter, so the text starts at byte 1.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { largeur: png.readUInt32BE(16), hauteur: png.readUInt32BE(20) };
}

describe('what the web export serves to be installed', () => {
  test('the manifest in public/ is the one `npm run icone` writes from the table', () => {
    const servi = JSON.parse(fs.readFileSync(path.join(PUBLIC, FICHIER_MANIFESTE), 'utf8'));
    expect(servi).toEqual(manifesteWeb());
  });

  test.each([...ICONES_MANIFESTE, ICONE_APPLE])('$fichier is a $cote px square PNG', ({ fichier, cote }) => {
    expect(lirePng(fichier)).toEqual({ largeur: cote, hauteur: cote });
  });
});
