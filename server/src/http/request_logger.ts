import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify';

// Belt and braces: nothing below should ever be logged, but if it is, it is masked.
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  'authorization',
  'password',
  '*.password',
  'access_token',
  '*.access_token',
  'token',
  '*.token',
  'otp',
  '*.otp',
  'pin',
  '*.pin',
  'transaction_code',
  '*.transaction_code',
  'current_password',
  '*.current_password',
  'new_password',
  '*.new_password',
  'new_password_confirmation',
  '*.new_password_confirmation',
  'password_confirmation',
  '*.password_confirmation',
  'body',
  '*.body',
];

type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;
type Bindings = Parameters<ChildLoggerFactory>[1];
type ChildLoggerOptions = Parameters<ChildLoggerFactory>[2];

/** Fastify's logger is pino's, which answers this too; Fastify's own type leaves it out. */
export type LevelAwareLogger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Write = (...args: unknown[]) => void;

// Fastify makes a child logger for every request, and pino serialises the child's bindings
// (through every redaction path) right then, even when the request never writes a line.
// This one makes the real child on the first line the level lets through.
class DeferredChild {
  readonly #parent: LevelAwareLogger;
  readonly #bindings: Bindings;
  #made: LevelAwareLogger | null = null;

  constructor(parent: LevelAwareLogger, bindings: Bindings) {
    this.#parent = parent;
    this.#bindings = bindings;
  }

  #child(): LevelAwareLogger {
    this.#made ??= this.#parent.child(this.#bindings) as LevelAwareLogger;
    return this.#made;
  }

  #write(level: Level, args: unknown[]): void {
    if (!(this.#made ?? this.#parent).isLevelEnabled(level)) return;
    const child = this.#child();
    (child[level] as Write).apply(child, args);
  }

  get level(): string {
    return (this.#made ?? this.#parent).level;
  }

  set level(level: string) {
    this.#child().level = level;
  }

  isLevelEnabled(level: string): boolean {
    return (this.#made ?? this.#parent).isLevelEnabled(level);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#child().child(bindings, options);
  }

  fatal(...args: unknown[]): void {
    this.#write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.#write('error', args);
  }
  warn(...args: unknown[]): void {
    this.#write('warn', args);
  }
  info(...args: unknown[]): void {
    this.#write('info', args);
  }
  debug(...args: unknown[]): void {
    this.#write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.#write('trace', args);
  }
  silent(): void {}
}

export const deferredChildLogger: ChildLoggerFactory = (logger, bindings, options) => {
  // A route's own level or serialisers: the plain child, made now.
  if (Object.keys(options).length > 0) return logger.child(bindings, options);
  return new DeferredChild(logger as LevelAwareLogger, bindings) as unknown as FastifyBaseLogger;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** No request line for this route (health checks); its faults are still logged. */
    quietRequestLine?: boolean;
  }
}

/** One line per request, without its query (which may carry anything). */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    // Nothing to build when the level drops the line anyway.
    if ((request.log as LevelAwareLogger).isLevelEnabled('info') && !request.routeOptions.config.quietRequestLine) {
      request.log.info(
        {
          method: request.method,
          url: request.url.split('?')[0],
          route: request.routeOptions.url ?? null,
          statusCode: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
    }
    done();
  });
}
