import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (
  motDePasse: crypto.BinaryLike,
  sel: crypto.BinaryLike,
  longueur: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const LONGUEUR_CLE = 32;
const LONGUEUR_SEL = 16;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const OCTETS_TOKEN = 32;

export class ServeurSature extends Error {}

/** Counting semaphore with a bounded queue: scrypt at N=2^17 takes 128 MiB and a libuv thread each. */
export class Limiteur {
  private enCours = 0;
  private readonly attente: (() => void)[] = [];
  constructor(
    private readonly max: number,
    private readonly attenteMax: number,
  ) {}

  async executer<T>(travail: () => Promise<T>): Promise<T> {
    if (this.enCours >= this.max) {
      if (this.attente.length >= this.attenteMax) throw new ServeurSature('file pleine');
      await new Promise<void>((ok) => this.attente.push(ok));
    } else {
      this.enCours++;
    }
    try {
      return await travail();
    } finally {
      const suivant = this.attente.shift();
      if (suivant) suivant();
      else this.enCours--;
    }
  }
}

export class Hacheur {
  private readonly limiteur: Limiteur;
  private leurre: Promise<string> | null = null;

  constructor(
    private readonly log2N: number,
    simultanes: number,
    attenteMax: number,
  ) {
    this.limiteur = new Limiteur(simultanes, attenteMax);
  }

  private deriver(motDePasse: string, sel: Buffer, log2N: number, r: number, p: number): Promise<Buffer> {
    const N = 2 ** log2N;
    // Node refuses above 32 MiB by default; scrypt needs 128·N·r bytes.
    const maxmem = 128 * N * r * p + 16 * 1024 * 1024;
    return this.limiteur.executer(() => scryptAsync(motDePasse.normalize('NFC'), sel, LONGUEUR_CLE, { N, r, p, maxmem }));
  }

  async hacher(motDePasse: string): Promise<string> {
    const sel = crypto.randomBytes(LONGUEUR_SEL);
    const cle = await this.deriver(motDePasse, sel, this.log2N, SCRYPT_R, SCRYPT_P);
    return ['scrypt', this.log2N, SCRYPT_R, SCRYPT_P, sel.toString('base64'), cle.toString('base64')].join('$');
  }

  /** Checks against the stored hash; without one it still spends a full hash so timing tells nothing. */
  async verifier(motDePasse: string, stocke: string | null): Promise<boolean> {
    if (!stocke) {
      this.leurre ??= this.hacher('leurre-sans-compte');
      stocke = await this.leurre;
      await this.comparer(motDePasse, stocke);
      return false;
    }
    return this.comparer(motDePasse, stocke);
  }

  private async comparer(motDePasse: string, stocke: string): Promise<boolean> {
    const [algo, log2N, r, p, sel, cle] = stocke.split('$');
    if (algo !== 'scrypt' || !sel || !cle) return false;
    const attendu = Buffer.from(cle, 'base64');
    const calcule = await this.deriver(motDePasse, Buffer.from(sel, 'base64'), Number(log2N), Number(r), Number(p));
    return attendu.length === calcule.length && crypto.timingSafeEqual(attendu, calcule);
  }
}

export function nouveauToken(): string {
  return crypto.randomBytes(OCTETS_TOKEN).toString('base64url');
}

export function empreinte(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}
