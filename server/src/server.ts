import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { defaultSettings, scryptCostOf, type Settings } from './config.ts';
import { openDatabase, type BankDb } from './db/connection.ts';
import { createMailer, type Mailer } from './mail/outbox.ts';
import { accountRoutes } from './routes/account_routes.ts';
import { authRoutes } from './routes/auth_routes.ts';
import { beneficiariesRoutes } from './routes/beneficiaries_routes.ts';
import { cardsRoutes } from './routes/cards_routes.ts';
import { clientsRoutes } from './routes/clients_routes.ts';
import type { AppContext } from './http/app_context.ts';
import { envelope, MESSAGES, sendEnvelope } from './http/envelope.ts';
import { installErrorHandler } from './http/error_handler.ts';
import { policyRoutes } from './routes/policy_routes.ts';
import { registrationRoutes } from './routes/registration_routes.ts';
import { resetRoutes } from './routes/reset_routes.ts';
import { CodeLimits } from './auth/code_limits.ts';
import { makeDecoyVerifier } from './auth/password.ts';
import { transactionsRoutes } from './routes/transactions_routes.ts';
import { registerWebApp } from './http/web_app.ts';
import { deferredChildLogger, type LevelAwareLogger } from './http/request_logger.ts';

export interface BuildOptions extends Partial<Settings> {
  /** An open database; the caller keeps ownership. */
  db?: BankDb;
  /** Opened (and migrated) here and closed with the server. */
  dbPath?: string;
  now?: () => number;
  logStream?: Writable;
  mailer?: Mailer;
}

export type BankServer = FastifyInstance;

// Belt and braces: nothing below should ever be logged, but if it is, it is masked.
const REDACT = [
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

// Requests too broken to reach Fastify (bad HTTP, huge headers) get the envelope on the raw socket.
function answerBrokenHttp(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'En-têtes de requête trop volumineux']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'Délai de requête dépassé']
        : [400, 'Bad Request', MESSAGES.badRequest];
  const body = JSON.stringify(envelope(status, message));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function buildServer(options: BuildOptions = {}): BankServer {
  const { db: givenDb, dbPath, now = Date.now, logStream, mailer, ...overrides } = options;
  const settings: Settings = { ...defaultSettings, ...overrides, ...(dbPath ? { dbPath } : {}) };
  const db = givenDb ?? openDatabase(settings.dbPath);

  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACT, censor: '[redacted]' },
      ...(logStream ? { stream: logStream } : {}),
    },
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: deferredChildLogger,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    // A number where a text is expected is a client error, not something to coerce.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Errors raised before routing still answer in the envelope. An over-long id names
    // nothing that exists, so it answers like any unknown id.
    frameworkErrors: (error, _request, reply) => {
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') sendEnvelope(reply, 404, MESSAGES.notFound);
      else sendEnvelope(reply, 400, MESSAGES.badRequest);
    },
    clientErrorHandler: answerBrokenHttp,
  });

  const ctx: AppContext = {
    db,
    settings,
    now,
    mailer: mailer ?? createMailer(db, app.log, settings.smtpUrl, () => new Date(now())),
    codeLimits: new CodeLimits(settings, now),
    decoy: makeDecoyVerifier(scryptCostOf(settings)),
  };
  app.decorate('bank', ctx);
  app.decorateRequest('customer', null);
  app.decorateRequest('account', null);
  if (!givenDb) app.addHook('onClose', async () => db.close());

  // Bodyless POSTs and DELETEs still carry the JSON content type; an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  installErrorHandler(app);

  // Callback hooks rather than async ones: these run on every request.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    // Nothing to build when the level drops the line anyway.
    if ((request.log as LevelAwareLogger).isLevelEnabled('info')) {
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

  app.register(cors, {
    origin: settings.corsOrigin === '*' ? '*' : settings.corsOrigin.split(',').map((o) => o.trim()),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
  });
  app.register(authRoutes, ctx);
  app.register(accountRoutes, ctx);
  app.register(clientsRoutes, ctx);
  app.register(transactionsRoutes, ctx);
  app.register(resetRoutes, ctx);
  app.register(registrationRoutes, ctx);
  app.register(beneficiariesRoutes, ctx);
  app.register(cardsRoutes, ctx);
  app.register(policyRoutes, ctx);
  registerWebApp(app, settings.webDir);

  return app;
}
