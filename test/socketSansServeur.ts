// The socket through which Expo's dev tools client, which expo-sqlite starts in development builds,
// reaches the dev server. Jest runs no dev server: this one opens at once onto nothing, so the
// client's own code runs and nothing waits on a connection or retries one.
type Ecouteur = (evenement: unknown) => void;

const OUVERT = 1;
const FERME = 3;

export class WebSocketWithReconnect {
  readyState = OUVERT;
  private readonly ecouteurs = new Map<string, Set<Ecouteur>>();

  constructor(readonly url: string) {
    // A promise, not queueMicrotask: the router's test renderer fakes the latter along with the timers.
    void Promise.resolve().then(() => this.emettre('open', {}));
  }

  addEventListener(type: string, ecouteur: Ecouteur): void {
    if (!this.ecouteurs.has(type)) this.ecouteurs.set(type, new Set());
    this.ecouteurs.get(type)!.add(ecouteur);
  }

  removeEventListener(type: string, ecouteur: Ecouteur): void {
    this.ecouteurs.get(type)?.delete(ecouteur);
  }

  /** Nobody listens at the other end. */
  send(): void {}

  close(): void {
    this.readyState = FERME;
    this.emettre('close', { code: 1000, reason: 'Explicit closing' });
    this.ecouteurs.clear();
  }

  private emettre(type: string, evenement: unknown): void {
    for (const ecouteur of this.ecouteurs.get(type) ?? []) ecouteur(evenement);
  }
}
