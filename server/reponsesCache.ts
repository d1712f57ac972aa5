import { JOUR_MS } from './comptes';
import { lireCache } from './decomposition/pipeline';
import type { UrlVerifiee } from './decomposition/url';
import type { Magasin, PeutAttendre } from './stockage/magasin';

/** Videos whose answer stays ready in memory, about 2 KB each. */
const REPONSES_GARDEES_MAX = 1000;

/**
 * The cached decompositions' answers, ready to send: reading the stored JSON, parsing and
 * serialising it again was most of a cached request's time. The database stays the truth: each
 * request reads the row's version (its time of writing), so a row rewritten or purged by any process
 * is read afresh.
 */
export class ReponsesCache {
  private readonly pretes = new Map<string, { creeLe: number; corps: string }>();

  constructor(
    private readonly magasin: Magasin,
    private readonly dureeCacheJours: number,
  ) {}

  /** At once when the store answers at once and the answer is ready. */
  lire(url: UrlVerifiee, maintenant: number): PeutAttendre<string | null> {
    const version = this.magasin.versionCache(url.normalisee, maintenant - this.dureeCacheJours * JOUR_MS);
    return version instanceof Promise ? version.then((v) => this.selonVersion(url, v, maintenant)) : this.selonVersion(url, version, maintenant);
  }

  private selonVersion(url: UrlVerifiee, version: number | null, maintenant: number): PeutAttendre<string | null> {
    const prete = this.pretes.get(url.normalisee);
    if (version === null) {
      this.pretes.delete(url.normalisee);
      return null;
    }
    return prete?.creeLe === version ? prete.corps : this.preparer(url, version, maintenant);
  }

  private async preparer(url: UrlVerifiee, version: number, maintenant: number): Promise<string | null> {
    const reponse = await lireCache(this.magasin, url, this.dureeCacheJours, maintenant);
    if (!reponse) return null;
    const corps = JSON.stringify(reponse);
    this.pretes.delete(url.normalisee);
    if (this.pretes.size >= REPONSES_GARDEES_MAX) this.pretes.delete(this.pretes.keys().next().value!);
    this.pretes.set(url.normalisee, { creeLe: version, corps });
    return corps;
  }
}
