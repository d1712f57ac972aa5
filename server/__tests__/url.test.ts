import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ErreurDecomposition } from '../decomposition/types';
import { MESSAGES_URL, verifierUrl } from '../decomposition/url';

describe('vérification des adresses de vidéos', () => {
  const refusees: [string, unknown, string][] = [
    ['http', 'http://www.tiktok.com/@coach/video/1', MESSAGES_URL.https],
    ['schéma inconnu', 'ftp://www.tiktok.com/x', MESSAGES_URL.https],
    ['javascript:', 'javascript:alert(1)', MESSAGES_URL.https],
    ['file:', 'file:///etc/passwd', MESSAGES_URL.https],
    ['autre hôte', 'https://www.youtube.com/watch?v=1', MESSAGES_URL.hote],
    ['sous-domaine piégé', 'https://www.tiktok.com.evil.example/video/1', MESSAGES_URL.hote],
    ['suffixe piégé', 'https://eviltiktok.com/video/1', MESSAGES_URL.hote],
    ['point final', 'https://www.tiktok.com./video/1', MESSAGES_URL.hote],
    ['identifiants devant un autre hôte', 'https://www.tiktok.com@evil.example/', MESSAGES_URL.identifiants],
    ['identifiants et mot de passe', 'https://user:pass@www.instagram.com/reel/abc/', MESSAGES_URL.identifiants],
    ['IPv4', 'https://127.0.0.1/video/1', MESSAGES_URL.hote],
    ['IPv4 en décimal', 'https://2130706433/video/1', MESSAGES_URL.hote],
    ['IPv4 en hexadécimal', 'https://0x7f.0.0.1/', MESSAGES_URL.hote],
    ['IPv6', 'https://[::1]/video/1', MESSAGES_URL.hote],
    ['IPv6 mappée', 'https://[::ffff:169.254.169.254]/', MESSAGES_URL.hote],
    ['autre port', 'https://www.tiktok.com:8443/@coach/video/1', MESSAGES_URL.port],
    ['port 80', 'https://www.instagram.com:80/reel/abc/', MESSAGES_URL.port],
    ['espace dans l’adresse', 'https://www.tiktok.com/@coach /video/1', MESSAGES_URL.illisible],
    ['retour à la ligne', 'https://www.tiktok.com/\n@coach', MESSAGES_URL.illisible],
    ['pas une URL', 'www.tiktok.com/@coach/video/1', MESSAGES_URL.illisible],
    ['vide', '   ', MESSAGES_URL.absente],
    ['nombre', 42, MESSAGES_URL.absente],
    ['absente', undefined, MESSAGES_URL.absente],
    ['hôte piège du prototype', 'https://constructor/', MESSAGES_URL.hote],
    ['trop longue', `https://www.tiktok.com/${'a'.repeat(2100)}`, MESSAGES_URL.longue],
  ];
  for (const [cas, url, message] of refusees) {
    test(`refusée : ${cas}`, () => {
      assert.throws(
        () => verifierUrl(url),
        (e: unknown) => e instanceof ErreurDecomposition && e.status === 400 && e.message === message,
      );
    });
  }

  const acceptees: [string, string, string, 'tiktok' | 'instagram'][] = [
    ['TikTok', 'https://www.tiktok.com/@coach/video/7301?is_from_webapp=1&sender_device=pc', 'https://www.tiktok.com/@coach/video/7301', 'tiktok'],
    ['TikTok sans www, casse et port 443', 'HTTPS://TikTok.com:443/@coach/video/7301/#top', 'https://www.tiktok.com/@coach/video/7301', 'tiktok'],
    ['TikTok mobile', ' https://m.tiktok.com/v/7301.html ', 'https://www.tiktok.com/v/7301.html', 'tiktok'],
    ['lien court', 'https://vm.tiktok.com/ZMabc123/', 'https://vm.tiktok.com/ZMabc123', 'tiktok'],
    ['Instagram, code sensible à la casse', 'https://instagram.com/reel/CxYz_9A/?igsh=abc', 'https://www.instagram.com/reel/CxYz_9A', 'instagram'],
    ['antislash lu comme une barre', 'https://www.tiktok.com\\@evil.example/', 'https://www.tiktok.com/@evil.example', 'tiktok'],
  ];
  for (const [cas, url, normalisee, type] of acceptees) {
    test(`acceptée : ${cas}`, () => {
      const v = verifierUrl(url);
      assert.equal(v.normalisee, normalisee);
      assert.equal(v.sourceType, type);
      // The downloader gets the parser's own serialisation: same host as checked, no fragment.
      assert.ok(new URL(v.href).hostname.endsWith(`${type}.com`), v.href);
      assert.equal(new URL(v.href).hash, '');
    });
  }
});
