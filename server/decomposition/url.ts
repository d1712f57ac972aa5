/*
 * Turns whatever a client sent as a video address into a checked https address on a listed TikTok
 * or Instagram host, or throws a 400 refusal with a French message. The checks go from the raw
 * text to the parsed URL, so each one can rely on those before it. An accepted address comes back
 * in two forms, one to fetch and one to compare.
 */
import type { SourceType } from './types';
import { ErreurDecomposition } from './types';

export interface UrlVerifiee {
  /** Re-serialised by the WHATWG parser: what the downloader gets, never the raw text. */
  href: string;
  /** Cache key: canonical host, no query, no fragment, no trailing slash. */
  normalisee: string;
  sourceType: SourceType;
}

/**
 * Hosts match exactly, with no suffix test. A Map also keeps an inherited name such as
 * "constructor" from passing as a host.
 */
const HOTES = new Map<string, { type: SourceType; canonique: string }>(
  Object.entries({
  'tiktok.com': { type: 'tiktok', canonique: 'www.tiktok.com' },
  'www.tiktok.com': { type: 'tiktok', canonique: 'www.tiktok.com' },
  'm.tiktok.com': { type: 'tiktok', canonique: 'www.tiktok.com' },
  'vm.tiktok.com': { type: 'tiktok', canonique: 'vm.tiktok.com' },
  'vt.tiktok.com': { type: 'tiktok', canonique: 'vt.tiktok.com' },
  'instagram.com': { type: 'instagram', canonique: 'www.instagram.com' },
  'www.instagram.com': { type: 'instagram', canonique: 'www.instagram.com' },
  'm.instagram.com': { type: 'instagram', canonique: 'www.instagram.com' },
  } satisfies Record<string, { type: SourceType; canonique: string }>),
);

export const LONGUEUR_URL_MAX = 2048;

export const MESSAGES_URL = {
  absente: "Donne l'adresse de la vidéo",
  longue: 'Adresse trop longue',
  illisible: "Cette adresse n'est pas une URL valide",
  https: "L'URL doit commencer par https://",
  identifiants: "L'URL ne doit pas contenir d'identifiants (nom@...)",
  port: "L'URL ne doit pas préciser de port",
  hote: 'Seules les vidéos TikTok et Instagram sont acceptées',
} as const;

const refus = (message: string) => new ErreurDecomposition(400, message);

export function verifierUrl(brute: unknown): UrlVerifiee {
  if (typeof brute !== 'string' || brute.trim() === '') throw refus(MESSAGES_URL.absente);
  const texte = brute.trim();
  if (texte.length > LONGUEUR_URL_MAX) throw refus(MESSAGES_URL.longue);
  // Must come before parsing: the URL parser silently drops tabs and newlines and would accept the
  // address.
  if (/[\s\u0000-\u001f\u007f]/.test(texte)) throw refus(MESSAGES_URL.illisible);
  let url: URL;
  try {
    url = new URL(texte);
  } catch {
    throw refus(MESSAGES_URL.illisible);
  }
  if (url.protocol !== 'https:') throw refus(MESSAGES_URL.https);
  if (url.username !== '' || url.password !== '') throw refus(MESSAGES_URL.identifiants);
  // The parser blanks the scheme's default port, so :443 passes while :8443 is refused.
  if (url.port !== '') throw refus(MESSAGES_URL.port);
  // The parser lowercases the host and turns IP literals into dotted or bracketed forms: none is listed.
  const hote = HOTES.get(url.hostname);
  if (!hote) throw refus(MESSAGES_URL.hote);
  url.hash = '';
  const chemin = url.pathname.replace(/\/+$/, '') || '/';
  return {
    href: url.href,
    normalisee: `https://${hote.canonique}${chemin}`,
    sourceType: hote.type,
  };
}
