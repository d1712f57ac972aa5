import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

// Cross-origin isolation for the web app's SQLite worker. require-corp rather than credentialless:
// Safari knows only the former, and everything the app loads comes from this origin.
const COEP = 'require-corp';
const HSTS = 'max-age=31536000; includeSubDomains';
export const TEXTE_ADRESSE_INVALIDE = 'Adresse invalide';

/** sha256 sources of the page's inline scripts: the only inline code the policy lets run. */
export function empreintesScriptsEnLigne(html: string): string[] {
  const empreintes: string[] = [];
  for (const [, attributs, code] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributs) || code === '') continue;
    empreintes.push(`'sha256-${crypto.createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  }
  return empreintes;
}

export interface OptionsEntetes {
  /** From `empreintesScriptsEnLigne` of the index.html served. */
  empreintesScripts: string[];
  /** Where the web app's API lives when not on this origin (its build setting). */
  origineApi?: string;
}

function optionsHelmet({ empreintesScripts, origineApi }: OptionsEntetes): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // SQLite runs as WebAssembly in a worker that expo starts from a blob: URL.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...empreintesScripts],
        scriptSrcAttr: ["'none'"],
        workerSrc: ["'self'", 'blob:'],
        // react-native-web writes its styles into <style> elements at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...(origineApi ? [origineApi] : [])],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'none'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginEmbedderPolicy: { policy: COEP },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Only over https: sent over http it would pin a name to a scheme the server may not offer.
    strictTransportSecurity: false,
  };
}

/**
 * Security headers on every answer: helmet's set, and HSTS when the request came over https (a
 * socket of ours or a trusted proxy's X-Forwarded-Proto). helmet runs once here; running it for
 * every request, as @fastify/helmet does (it even builds its middleware again each time), took a
 * third of a cached request's time.
 */
export function creerEntetes(options: OptionsEntetes) {
  // helmet writes the same values on every answer: let it write them once into a table.
  const table: Record<string, string> = {};
  const collecteur = { setHeader: (nom: string, valeur: string) => (table[nom.toLowerCase()] = valeur), removeHeader: () => {} };
  helmet(optionsHelmet(options))({} as IncomingMessage, collecteur as unknown as ServerResponse, () => {});
  const poser = (req: FastifyRequest, reply: FastifyReply) => {
    reply.headers(table);
    if (req.protocol === 'https') reply.header('strict-transport-security', HSTS);
  };
  return {
    enregistrer(app: FastifyInstance): void {
      app.addHook('onRequest', (req, reply, suite) => {
        poser(req, reply);
        suite();
      });
    },
    /** For Fastify's `frameworkErrors`: paths the router cannot decode, answered before any hook (its own answer echoes the path). */
    cheminInvalide(_err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
      poser(req, reply);
      reply.code(400).send({ error: TEXTE_ADRESSE_INVALIDE });
    },
  };
}
