import crypto from 'node:crypto';
import diagnosticsChannel from 'node:diagnostics_channel';
import { promisify } from 'node:util';

const LONGUEUR_CLE = 32;
const LONGUEUR_SEL = 16;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const OCTETS_TOKEN = 32;

export class ServeurSature extends Error {}

export const CANAL_HACHAGE = 'kroumba:hachage';
/** One event per step of each hash: asked for, started, finished. Nothing secret is in it. */
export interface EvenementHachage {
  etape: 'demande' | 'debut' | 'fin';
  adresse: string;
  log2N: number;
}
const canalHachage = diagnosticsChannel.channel(CANAL_HACHAGE);
function publier(evenement: EvenementHachage): void {
  if (canalHachage.hasSubscribers) canalHachage.publish(evenement);
}

interface File {
  enCours: number;
  attente: (() => void)[];
  /** Sequence number of this key's latest start; 0 for a key that has not started yet. */
  dernierDebut: number;
}

/**
 * Counting semaphore with bounded queues, shared fairly between keys (client addresses): no key
 * runs more than its cap at once, and a freed slot goes to the waiting key served least recently,
 * so one client keeping many requests in flight cannot make the others wait behind all of them.
 */
export class Limiteur {
  private enCours = 0;
  private enAttente = 0;
  private sequence = 0;
  private readonly files = new Map<string, File>();

  constructor(
    private readonly max: number,
    private readonly attenteMax: number,
    private readonly parCle = max,
    private readonly attenteParCleMax = attenteMax,
  ) {}

  async executer<T>(travail: () => Promise<T>, cle = ''): Promise<T> {
    let file = this.files.get(cle);
    if (!file) {
      file = { enCours: 0, attente: [], dernierDebut: 0 };
      this.files.set(cle, file);
    }
    if (this.enCours < this.max && file.enCours < this.parCle) {
      this.demarrer(file);
    } else {
      if (this.enAttente >= this.attenteMax || file.attente.length >= this.attenteParCleMax) {
        this.oublierSiVide(cle, file);
        throw new ServeurSature('file pleine');
      }
      this.enAttente++;
      // Woken by `suivant`, which has already counted this run.
      await new Promise<void>((ok) => file.attente.push(ok));
    }
    try {
      return await travail();
    } finally {
      file.enCours--;
      this.enCours--;
      this.oublierSiVide(cle, file);
      this.suivant();
    }
  }

  private demarrer(file: File): void {
    this.enCours++;
    file.enCours++;
    file.dernierDebut = ++this.sequence;
  }

  private oublierSiVide(cle: string, file: File): void {
    if (file.enCours === 0 && file.attente.length === 0) this.files.delete(cle);
  }

  private suivant(): void {
    while (this.enCours < this.max) {
      let choisie: File | undefined;
      for (const file of this.files.values()) {
        if (file.attente.length === 0 || file.enCours >= this.parCle) continue;
        if (!choisie || file.dernierDebut < choisie.dernierDebut) choisie = file;
      }
      if (!choisie) return;
      this.enAttente--;
      this.demarrer(choisie);
      choisie.attente.shift()!();
    }
  }
}

export interface OptionsHacheur {
  /** log2 of scrypt's N for new hashes. */
  log2N: number;
  simultanes: number;
  parAdresse?: number;
  attenteMax: number;
  attenteParAdresseMax?: number;
  /** Node's native scrypt; tests wrap it to hold hashes back. */
  scrypt?: typeof crypto.scrypt;
}

function coutHash(stocke: string): number | null {
  const [algo, log2N] = stocke.split('$');
  return algo === 'scrypt' && /^\d+$/.test(log2N) ? Number(log2N) : null;
}

export class Hacheur {
  private readonly limiteur: Limiteur;
  private readonly log2N: number;
  private readonly scrypt: (motDePasse: string, sel: Buffer, longueur: number, options: crypto.ScryptOptions) => Promise<Buffer>;
  /** Stored hashes per cost, so that an account without one costs what an account with one does. */
  private readonly stockes = new Map<number, number>();
  private readonly leurres = new Map<number, Promise<string>>();

  constructor(options: OptionsHacheur) {
    this.log2N = options.log2N;
    this.limiteur = new Limiteur(options.simultanes, options.attenteMax, options.parAdresse, options.attenteParAdresseMax);
    this.scrypt = promisify(options.scrypt ?? crypto.scrypt) as typeof this.scrypt;
  }

  private async deriver(motDePasse: string, sel: Buffer, log2N: number, r: number, p: number, adresse: string): Promise<Buffer> {
    const N = 2 ** log2N;
    // Node refuses above 32 MiB by default; scrypt needs 128·N·r bytes.
    const maxmem = 128 * N * r * p + 16 * 1024 * 1024;
    publier({ etape: 'demande', adresse, log2N });
    return this.limiteur.executer(async () => {
      publier({ etape: 'debut', adresse, log2N });
      try {
        return await this.scrypt(motDePasse.normalize('NFC'), sel, LONGUEUR_CLE, { N, r, p, maxmem });
      } finally {
        publier({ etape: 'fin', adresse, log2N });
      }
    }, adresse);
  }

  async hacher(motDePasse: string, adresse = ''): Promise<string> {
    const sel = crypto.randomBytes(LONGUEUR_SEL);
    const cle = await this.deriver(motDePasse, sel, this.log2N, SCRYPT_R, SCRYPT_P, adresse);
    return ['scrypt', this.log2N, SCRYPT_R, SCRYPT_P, sel.toString('base64'), cle.toString('base64')].join('$');
  }

  /** A hash stored (+1) or replaced (-1): the decoy follows the cost most accounts have. */
  noterStocke(log2N: number, nombre: number): void {
    this.stockes.set(log2N, (this.stockes.get(log2N) ?? 0) + nombre);
  }

  noterHash(stocke: string, sens: 1 | -1): void {
    const cout = coutHash(stocke);
    if (cout !== null) this.noterStocke(cout, sens);
  }

  private coutLeurre(): number {
    let cout = this.log2N;
    let nombre = 0;
    for (const [c, n] of this.stockes) if (n > nombre) [cout, nombre] = [c, n];
    return cout;
  }

  /** Starts the decoy hash now, so the first login without an account does not pay for it. */
  preparerLeurre(): Promise<string> {
    const cout = this.coutLeurre();
    let leurre = this.leurres.get(cout);
    if (!leurre) {
      const sel = crypto.randomBytes(LONGUEUR_SEL);
      leurre = this.deriver('leurre-sans-compte', sel, cout, SCRYPT_R, SCRYPT_P, '').then((cle) =>
        ['scrypt', cout, SCRYPT_R, SCRYPT_P, sel.toString('base64'), cle.toString('base64')].join('$'),
      );
      this.leurres.set(cout, leurre);
    }
    return leurre;
  }

  /** Checks against the stored hash; without one it spends the same hash on a decoy so timing tells nothing. */
  async verifier(motDePasse: string, stocke: string | null, adresse = ''): Promise<boolean> {
    if (!stocke) {
      await this.comparer(motDePasse, await this.preparerLeurre(), adresse);
      return false;
    }
    return this.comparer(motDePasse, stocke, adresse);
  }

  /** A hash of another cost than today's, to redo once its password is known to be right. */
  estAncien(stocke: string): boolean {
    return !stocke.startsWith(`scrypt$${this.log2N}$${SCRYPT_R}$${SCRYPT_P}$`);
  }

  private async comparer(motDePasse: string, stocke: string, adresse: string): Promise<boolean> {
    const [algo, log2N, r, p, sel, cle] = stocke.split('$');
    if (algo !== 'scrypt' || !sel || !cle) return false;
    const attendu = Buffer.from(cle, 'base64');
    const calcule = await this.deriver(motDePasse, Buffer.from(sel, 'base64'), Number(log2N), Number(r), Number(p), adresse);
    return attendu.length === calcule.length && crypto.timingSafeEqual(attendu, calcule);
  }
}

export function nouveauToken(): string {
  return crypto.randomBytes(OCTETS_TOKEN).toString('base64url');
}

export function empreinte(token: string): string {
  // One call, no Hash object: this runs on every authenticated request.
  return crypto.hash('sha256', token, 'hex');
}
