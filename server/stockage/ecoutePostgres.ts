import pg from 'pg';

const RECONNEXION_MIN_MS = 200;
const RECONNEXION_MAX_MS = 5000;
/**
 * How often the connection shows it still carries notifications: one that stops answering (network
 * cut, server frozen) would otherwise look alive while changes go unheard.
 */
const VEILLE_MS = 1000;

export type Rappel = (charge: string) => void;

/**
 * One connection per process that LISTENs on the channels asked for, connected again by itself when
 * the database comes back. Notifications sent while it was cut are lost: `surConnexion` callbacks
 * run after every (re)connection so that whoever waits looks again, and `surPerte` ones as soon as
 * it is cut, so that whatever relied on being told forgets it.
 */
export class EcoutePostgres {
  private client: pg.Client | null = null;
  private readonly rappels = new Map<string, Set<Rappel>>();
  /** Channels LISTENed on the live connection. */
  private readonly actifs = new Set<string>();
  private readonly surConnexions = new Set<() => void>();
  private readonly surPertes = new Set<() => void>();
  private attente = RECONNEXION_MIN_MS;
  private minuteur: NodeJS.Timeout | null = null;
  private veille: NodeJS.Timeout | null = null;
  private ferme = false;

  constructor(
    private readonly url: string,
    private readonly delaiMs: number,
  ) {}

  /** Whether a notification on `canal` sent now reaches this process. */
  ecoute(canal: string): boolean {
    return this.client !== null && this.actifs.has(canal);
  }

  /** Resolves once listening; throws when the database cannot be reached now. */
  async demarrer(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      connectionTimeoutMillis: this.delaiMs,
      query_timeout: this.delaiMs,
      application_name: 'kroumba-ecoute',
    });
    const perdue = () => this.perdue(client);
    client.on('error', perdue);
    client.on('end', perdue);
    client.on('notification', (n) => {
      for (const rappel of this.rappels.get(n.channel) ?? []) rappel(n.payload ?? '');
    });
    const ecoutes = new Set<string>();
    try {
      await client.connect();
      // Channels asked for while this connection was being made are listened to as well.
      for (let nouveaux = [...this.rappels.keys()]; nouveaux.length > 0; nouveaux = [...this.rappels.keys()].filter((c) => !ecoutes.has(c))) {
        for (const canal of nouveaux) {
          await client.query(`LISTEN ${pg.escapeIdentifier(canal)}`);
          ecoutes.add(canal);
        }
      }
    } catch (e) {
      client.removeAllListeners('end');
      await client.end().catch(() => {});
      throw e;
    }
    if (this.ferme) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
    for (const canal of ecoutes) this.actifs.add(canal);
    this.attente = RECONNEXION_MIN_MS;
    // Notifications come before the answer on the same connection: an answer says none is stuck.
    this.veille = setInterval(() => void client.query('SELECT 1').catch(perdue), VEILLE_MS);
    this.veille.unref();
    for (const rappel of this.surConnexions) rappel();
  }

  /** Resolves once `canal` is listened to (or, the connection being cut, will be at its return). */
  async ecouter(canal: string, rappel: Rappel): Promise<() => void> {
    let ensemble = this.rappels.get(canal);
    if (!ensemble) {
      ensemble = new Set();
      this.rappels.set(canal, ensemble);
      const client = this.client;
      if (client) {
        try {
          await client.query(`LISTEN ${pg.escapeIdentifier(canal)}`);
          if (this.client === client) this.actifs.add(canal);
        } catch {
          this.perdue(client);
        }
      }
    }
    ensemble.add(rappel);
    return () => ensemble.delete(rappel);
  }

  surConnexion(rappel: () => void): void {
    this.surConnexions.add(rappel);
  }

  surPerte(rappel: () => void): void {
    this.surPertes.add(rappel);
  }

  private perdue(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    this.actifs.clear();
    if (this.veille) clearInterval(this.veille);
    client.removeAllListeners();
    client.on('error', () => {});
    void client.end().catch(() => {});
    for (const rappel of this.surPertes) rappel();
    this.reconnecterPlusTard();
  }

  private reconnecterPlusTard(): void {
    if (this.ferme || this.minuteur) return;
    this.minuteur = setTimeout(() => {
      this.minuteur = null;
      this.demarrer().catch(() => {
        this.attente = Math.min(this.attente * 2, RECONNEXION_MAX_MS);
        this.reconnecterPlusTard();
      });
    }, this.attente);
    this.minuteur.unref();
  }

  async fermer(): Promise<void> {
    this.ferme = true;
    if (this.minuteur) clearTimeout(this.minuteur);
    if (this.veille) clearInterval(this.veille);
    const client = this.client;
    this.client = null;
    this.actifs.clear();
    if (client) {
      client.removeAllListeners();
      client.on('error', () => {});
      await client.end().catch(() => {});
    }
  }
}
