import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type Niveau = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Journal = FastifyBaseLogger & { isLevelEnabled(niveau: string): boolean };

/**
 * A request's logger whose pino child (the one carrying its reqId) is made on the first line
 * written at an enabled level: at the default level most requests write none, and making a child
 * for each was a measurable share of a cached request.
 */
class JournalDeRequete {
  private enfant: Journal | null = null;

  constructor(
    private readonly parent: Journal,
    private readonly liens: Record<string, unknown>,
  ) {}

  private reel(): Journal {
    return (this.enfant ??= this.parent.child(this.liens) as Journal);
  }

  private ecrire(niveau: Niveau, args: unknown[]): void {
    if ((this.enfant ?? this.parent).isLevelEnabled(niveau)) (this.reel()[niveau] as (...a: unknown[]) => void)(...args);
  }

  get level(): string {
    return (this.enfant ?? this.parent).level;
  }

  set level(niveau: string) {
    this.reel().level = niveau;
  }

  fatal(...args: unknown[]) {
    this.ecrire('fatal', args);
  }
  error(...args: unknown[]) {
    this.ecrire('error', args);
  }
  warn(...args: unknown[]) {
    this.ecrire('warn', args);
  }
  info(...args: unknown[]) {
    this.ecrire('info', args);
  }
  debug(...args: unknown[]) {
    this.ecrire('debug', args);
  }
  trace(...args: unknown[]) {
    this.ecrire('trace', args);
  }
  silent() {}

  child(liens: Record<string, unknown>, options?: Parameters<FastifyBaseLogger['child']>[1]): FastifyBaseLogger {
    return this.reel().child(liens, options);
  }
}

/** For Fastify's `childLoggerFactory`, over its pino logger. */
export const journalDeRequete: NonNullable<FastifyServerOptions['childLoggerFactory']> = (parent, liens, options) =>
  // A route's own level or serializers, or a logger that is not pino: the child at once, as Fastify makes it.
  Object.keys(options).length > 0 || typeof (parent as Partial<Journal>).isLevelEnabled !== 'function'
    ? parent.child(liens, options)
    : (new JournalDeRequete(parent as Journal, liens) as unknown as FastifyBaseLogger);
