import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** What the browser gets compressed; images and fonts are compressed already. */
const COMPRESSIBLES = /\.(js|mjs|css|html|json|wasm|svg|ico|txt|webmanifest|map)$/i;
/** Under this a compressed copy costs the server a file for a few bytes. */
const TAILLE_MIN_OCTETS = 1024;
/** A copy that does not save at least a tenth is not worth its Content-Encoding. */
const GAIN_MIN = 0.9;

export const ENCODAGES = [
  { extension: '.br', compresser: (o: Buffer) => zlib.brotliCompressSync(o, brotliMax(o.length)) },
  { extension: '.gz', compresser: (o: Buffer) => zlib.gzipSync(o, { level: zlib.constants.Z_BEST_COMPRESSION }) },
] as const;

function brotliMax(taille: number): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: taille,
    },
  };
}

function fichiers(dossier: string, liste: string[] = []): string[] {
  for (const e of fs.readdirSync(dossier, { withFileTypes: true })) {
    const chemin = path.join(dossier, e.name);
    if (e.isDirectory()) fichiers(chemin, liste);
    else if (e.isFile()) liste.push(chemin);
  }
  return liste;
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of the export, for the server to
 * send as they are (no compression per request). Runs last on a build: the copies must be of the
 * files as they will be served. Answers the number of files compressed.
 */
export function precompresserWeb(dossier: string): number {
  let compresses = 0;
  for (const chemin of fichiers(dossier)) {
    if (!COMPRESSIBLES.test(chemin)) continue;
    const octets = fs.readFileSync(chemin);
    if (octets.length < TAILLE_MIN_OCTETS) continue;
    let ecrit = false;
    for (const { extension, compresser } of ENCODAGES) {
      const compresse = compresser(octets);
      if (compresse.length > octets.length * GAIN_MIN) continue;
      fs.writeFileSync(chemin + extension, compresse);
      ecrit = true;
    }
    if (ecrit) compresses++;
  }
  return compresses;
}

/** A name that carries its content's hash (metro writes 32 hex digits): its bytes never change. */
const NOM_EMPREINTE = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const EXTENSIONS_ENCODAGE = new RegExp(`(${ENCODAGES.map((e) => e.extension.replace('.', '\\.')).join('|')})$`);

export const CACHE_IMMUABLE = 'public, max-age=31536000, immutable';
export const CACHE_A_REVALIDER = 'no-cache';

/** Cache-Control of a file of the export, from its path on disk (a compressed copy counts as its file). */
export function cacheFichierWeb(chemin: string): string {
  const nom = path.basename(chemin).replace(EXTENSIONS_ENCODAGE, '');
  return NOM_EMPREINTE.test(nom) ? CACHE_IMMUABLE : CACHE_A_REVALIDER;
}
