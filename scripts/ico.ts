// A .ico file holding PNG images, the form every current browser reads.
const TAILLE_ENTETE = 6;
const TAILLE_ENTREE = 16;
const TYPE_ICONE = 1;
const BITS_PAR_PIXEL = 32;
// An entry stores its side on one byte; 0 stands for 256.
const COTE_MAX = 256;

export interface ImagePng {
  cote: number;
  png: Buffer;
}

export function encoderIco(images: readonly ImagePng[]): Buffer {
  for (const { cote } of images) {
    if (!Number.isInteger(cote) || cote < 1 || cote > COTE_MAX) throw new Error(`Côté d'icône impossible : ${cote}`);
  }
  const entete = Buffer.alloc(TAILLE_ENTETE);
  entete.writeUInt16LE(0, 0);
  entete.writeUInt16LE(TYPE_ICONE, 2);
  entete.writeUInt16LE(images.length, 4);
  let decalage = TAILLE_ENTETE + TAILLE_ENTREE * images.length;
  const entrees = images.map(({ cote, png }) => {
    const entree = Buffer.alloc(TAILLE_ENTREE);
    entree.writeUInt8(cote % COTE_MAX, 0);
    entree.writeUInt8(cote % COTE_MAX, 1);
    entree.writeUInt8(0, 2); // no palette
    entree.writeUInt8(0, 3);
    entree.writeUInt16LE(1, 4); // colour planes
    entree.writeUInt16LE(BITS_PAR_PIXEL, 6);
    entree.writeUInt32LE(png.length, 8);
    entree.writeUInt32LE(decalage, 12);
    decalage += png.length;
    return entree;
  });
  return Buffer.concat([entete, ...entrees, ...images.map((i) => i.png)]);
}
