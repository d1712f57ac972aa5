import pg from 'pg';

const RECONNEXION_MIN_MS = 200;
const RECONNEXION_MAX_MS = 5000;

export type Rappel = (charge: string) => void;

/**
 * One connection that LISTENs on a few channels for this process, connected again by itself when
 * the database comes back. Notifications sent while it was cut are lost: `surConnexion` callbacks
 * run after every (re)connection so that whoever waits looks again at what it waits for.
 */
export class EcoutePostgres {
  private client: pg.Client | null = null;
  private readonly rappels = new Map<string, Set<Rappel>>();
  private readonly surConnexions = new Set<() => void>();
  private attente = RECONNEXION_MIN_MS;
  private minuteur: NodeJS.Timeout | null = null;
  private ferme = false;

  constructor(
    private readonly url: string,
    private readonly delaiMs: number,
    canaux: readonly string[],
  ) {
    for (const canal of canaux) this.rappels.set(canal, new Set());
  }

  get connectee(): boolean {
    return this.client !== null;
  }

  /** Resolves once listening; throws when the database cannot be reached now. */
  async demarrer(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: this.delaiMs, application_name: 'kroumba-ecoute' });
    const perdue = () => this.perdue(client);
    client.on('error', perdue);
    client.on('end', perdue);
    client.on('notification', (n) => {
      for (const rappel of this.rappels.get(n.channel) ?? []) rappel(n.payload ?? '');
    });
    try {
      await client.connect();
      for (const canal of this.rappels.keys()) await client.query(`LISTEN ${pg.escapeIdentifier(canal)}`);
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
    this.attente = RECONNEXION_MIN_MS;
    for (const rappel of this.surConnexions) rappel();
  }

  ecouter(canal: string, rappel: Rappel): () => void {
    const ensemble = this.rappels.get(canal);
    if (!ensemble) throw new Error(`canal non écouté : ${canal}`);
    ensemble.add(rappel);
    return () => ensemble.delete(rappel);
  }

  surConnexion(rappel: () => void): void {
    this.surConnexions.add(rappel);
  }

  private perdue(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    client.removeAllListeners();
    client.on('error', () => {});
    void client.end().catch(() => {});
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
    const client = this.client;
    this.client = null;
    if (client) {
      client.removeAllListeners();
      client.on('error', () => {});
      await client.end().catch(() => {});
    }
  }
}
