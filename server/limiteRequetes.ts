/** Clients whose window is kept; past that the one seen least recently is dropped, as @fastify/rate-limit's store did. */
const CLIENTS_GARDES_MAX = 5000;

interface Fenetre {
  debut: number;
  requetes: number;
}

/**
 * At most `max` requests per client in a window of `fenetreMs` opened by its first request, the
 * count @fastify/rate-limit kept, counted without its promise and two awaits on every request.
 */
export class LimiteRequetes {
  private readonly fenetres = new Map<string, Fenetre>();
  /** Already last in `fenetres`: moving it there again would only cost. */
  private dernier: string | null = null;

  constructor(
    readonly max: number,
    private readonly fenetreMs: number,
  ) {}

  /** Milliseconds until the client's window reopens when this request is over the limit, else 0. */
  compter(client: string, maintenant: number): number {
    let fenetre = this.fenetres.get(client);
    if (!fenetre || fenetre.debut + this.fenetreMs <= maintenant) {
      fenetre = { debut: maintenant, requetes: 0 };
      this.placerDernier(client, fenetre);
    } else if (client !== this.dernier) {
      this.placerDernier(client, fenetre);
    }
    fenetre.requetes++;
    return fenetre.requetes > this.max ? fenetre.debut + this.fenetreMs - maintenant : 0;
  }

  // Seen last, dropped last.
  private placerDernier(client: string, fenetre: Fenetre): void {
    this.fenetres.delete(client);
    this.fenetres.set(client, fenetre);
    this.dernier = client;
    if (this.fenetres.size > CLIENTS_GARDES_MAX) this.fenetres.delete(this.fenetres.keys().next().value!);
  }
}
