import type { Server } from 'node:net';
import { cleAdresse } from './adresses';
import type { Reglages } from './reglages';

// Node enforces the header and request time-outs on a timer (30 s by default): often enough that
// they bite near their value, seldom enough to cost nothing.
const VERIFICATION_MIN_MS = 50;
const VERIFICATION_MAX_MS = 1000;

type Delais = Pick<Reglages, 'delaiEntetesSec' | 'delaiRequeteSec' | 'delaiInactiviteSec'>;

/** Time-outs for Fastify's options, and for the Node server it creates. */
export function optionsDelais(r: Delais) {
  const entetesMs = r.delaiEntetesSec * 1000;
  const requeteMs = r.delaiRequeteSec * 1000;
  return {
    requestTimeout: requeteMs,
    keepAliveTimeout: r.delaiInactiviteSec * 1000,
    serveur: {
      headersTimeout: entetesMs,
      connectionsCheckingInterval: Math.min(VERIFICATION_MAX_MS, Math.max(VERIFICATION_MIN_MS, entetesMs / 4)),
    },
  };
}

/**
 * Caps open connections, in all and per client address, so that clients holding connections open
 * (slowly, or by the thousand) cannot use up the process's files and keep others out. Connections
 * from our own proxies carry many clients: they are not counted per address.
 */
export function plafonnerConnexions(
  serveur: Server,
  r: Pick<Reglages, 'connexionsMax' | 'connexionsParAdresseMax'>,
  estProxy: (adresse: string) => boolean,
): void {
  serveur.maxConnections = r.connexionsMax;
  const parAdresse = new Map<string, number>();
  serveur.on('connection', (socket) => {
    const adresse = socket.remoteAddress;
    if (!adresse || estProxy(adresse)) return;
    const cle = cleAdresse(adresse);
    const ouvertes = parAdresse.get(cle) ?? 0;
    if (ouvertes >= r.connexionsParAdresseMax) {
      socket.destroy();
      return;
    }
    parAdresse.set(cle, ouvertes + 1);
    socket.once('close', () => {
      const restantes = (parAdresse.get(cle) ?? 1) - 1;
      if (restantes === 0) parAdresse.delete(cle);
      else parAdresse.set(cle, restantes);
    });
  });
}
