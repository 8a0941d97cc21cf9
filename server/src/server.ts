/*
 * Assembles the bank's HTTP server from an open database and optional overrides of the settings,
 * and returns it without listening. buildServer creates the Fastify instance, gathers database,
 * settings, clock, mailer, limits and decoy verifier in one context, puts the shared handlers and
 * hooks on the root and registers the routes with that same context. One clock drives the limits
 * and the mail dates, so a test can move time for both. Closing the server closes only a mailer it
 * created itself.
 */
import type { Writable } from 'node:stream';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { makeDecoyVerifier } from './auth/password.ts';
import { FailureLimits, RequestLimit } from './auth/failure_limits.ts';
import { defaultSettings, passwordCostOf, type Settings } from './config.ts';
import type { BankDb } from './db/connection.ts';
import type { AppContext, BankLimits } from './http/app_context.ts';
import { answerBrokenHttp, answerFrameworkError, installErrorHandler } from './http/error_handler.ts';
import { acceptEmptyJsonBody } from './http/json_body.ts';
import { deferredChildLogger, logEachRequest, REDACTED_PATHS } from './http/request_logger.ts';
import { addSecurityHeaders } from './http/security_headers.ts';
import { healthRoutes } from './routes/health_routes.ts';
import { emailChangeRoutes } from './routes/email_change_routes.ts';
import { registerWebApp } from './http/web_app.ts';
import { createMailer, type Mailer } from './mail/outbox.ts';
import { accountRoutes } from './routes/account_routes.ts';
import { authRoutes } from './routes/auth_routes.ts';
import { beneficiariesRoutes } from './routes/beneficiaries_routes.ts';
import { cardsRoutes } from './routes/cards_routes.ts';
import { clientsRoutes } from './routes/clients_routes.ts';
import { policyRoutes } from './routes/policy_routes.ts';
import { registrationRoutes } from './routes/registration_routes.ts';
import { resetRoutes } from './routes/reset_routes.ts';
import { statementRoutes } from './routes/statement_routes.ts';
import { transactionsRoutes } from './routes/transactions_routes.ts';
import { summaryRoutes } from './routes/summary_routes.ts';

export interface BuildOptions extends Partial<Settings> {
  /** An open (and migrated) database; the caller keeps ownership. */
  db: BankDb;
  /**
   * Milliseconds since the epoch, as Date.now gives them.
   */
  now?: () => number;
  logStream?: Writable;
  mailer?: Mailer;
}

export type BankServer = FastifyInstance;

function limitsFor(db: BankDb, settings: Settings, now: () => number): BankLimits {
  const loginWindowMs = settings.loginWindowMinutes * 60_000;
  const codeWindowMs = settings.codeWindowMinutes * 60_000;
  // Sign-in and code checks share the delay threshold and the ceiling, so a change to either
  // setting moves both.
  const ceiling = { delayAfter: settings.accountFailuresBeforeDelay, ceiling: settings.accountFailureCeiling };
  // The check of the current password borrows the sign-in numbers: loginFailsPerAccountAddress and
  // the login window govern it too.
  return {
    signIn: new FailureLimits(db, 'sign_in', {
      perAccountAddress: settings.loginFailsPerAccountAddress,
      perAddress: settings.loginFailsPerAddress,
      windowMs: loginWindowMs,
      ...ceiling,
    }, now),
    codeChecks: new FailureLimits(db, 'code_check', {
      perAccountAddress: settings.codeChecksPerAccountAddress,
      perAddress: settings.codeChecksPerAddress,
      windowMs: codeWindowMs,
      ...ceiling,
    }, now),
    codeRequestsByEmail: new RequestLimit(db, 'code_request:email', settings.codeRequestsPerEmail, codeWindowMs, now),
    requestsByAddress: new RequestLimit(db, 'code_request:address', settings.codeRequestsPerAddress, codeWindowMs, now),
    wrongCurrentPassword: new RequestLimit(db, 'password_change:client', settings.loginFailsPerAccountAddress, loginWindowMs, now),
  };
}

export function buildServer(options: BuildOptions): BankServer {
  // What is left after taking out the four named options is settings only, so nothing else leaks
  // into the merged object.
  const { db, now = Date.now, logStream, mailer, ...overrides } = options;
  // A key present with the value undefined still replaces the default; leave the key out to keep
  // it.
  const settings: Settings = { ...defaultSettings, ...overrides };

  // The validator options replace Fastify's own, which convert types and drop unknown properties.
  // With them off, the number 42 sent as an e-mail fails validation instead of becoming "42".
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      ...(logStream ? { stream: logStream } : {}),
    },
    // One line per request, written by logEachRequest.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: deferredChildLogger,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    // A number where a text is expected is a client error, not something to coerce.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerBrokenHttp,
  });

  // Built after the app because it writes to app.log. Without an SMTP address it gets null in
  // place of the delivery settings.
  const ownMailer = mailer
    ? null
    : createMailer(db, app.log, settings.smtpUrl ? { url: settings.smtpUrl, from: settings.mailFrom } : null, () => new Date(now()));
  // The assertion on ownMailer holds because it is null only when a mailer was passed in.
  const ctx: AppContext = {
    db,
    settings,
    now,
    mailer: mailer ?? ownMailer!,
    limits: limitsFor(db, settings, now),
    decoy: makeDecoyVerifier(passwordCostOf(settings)),
  };
  app.decorate('bank', ctx);
  // Declared up front with null so that all requests have the same shape; an object here would be
  // shared between them.
  app.decorateRequest('customer', null);
  app.decorateRequest('account', null);
  if (ownMailer) app.addHook('onClose', () => ownMailer.close());

  // Set on the root instance, so that the route plugins below inherit them.
  acceptEmptyJsonBody(app);
  installErrorHandler(app);
  addSecurityHeaders(app, settings);
  logEachRequest(app);
  // Before the routes, so that every large answer (a long history, a page) can go out compressed.
  app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });

  // "a, b" becomes two trimmed origins. A route with another method or request header needs it
  // listed here, or browsers on other origins stop at the preflight.
  app.register(cors, {
    origin: settings.corsOrigin === '*' ? '*' : settings.corsOrigin.split(',').map((o) => o.trim()),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'Idempotency-Key'],
  });
  // register only queues a plugin; the routes exist once the app is ready, which listen and inject
  // bring about.
  app.register(healthRoutes, ctx);
  app.register(authRoutes, ctx);
  app.register(accountRoutes, ctx);
  app.register(clientsRoutes, ctx);
  app.register(transactionsRoutes, ctx);
  app.register(statementRoutes, ctx);
  app.register(summaryRoutes, ctx);
  app.register(resetRoutes, ctx);
  app.register(registrationRoutes, ctx);
  app.register(beneficiariesRoutes, ctx);
  app.register(cardsRoutes, ctx);
  app.register(policyRoutes, ctx);
  app.register(emailChangeRoutes, ctx);
  registerWebApp(app, settings.webDir);

  return app;
}
