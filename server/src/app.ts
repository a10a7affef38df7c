import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyServerOptions } from 'fastify';
import helmet from 'helmet';
import { AccessTokens } from './auth/tokens.js';
import { Sessions } from './auth/sessions.js';
import type { DatabaseHandle } from './db/database.js';
import { CustomerRepository } from './db/repositories/customers.js';
import { EngineerRepository } from './db/repositories/engineers.js';
import { JobRepository, type PostingQuota } from './db/repositories/jobs.js';
import { PriceRepository } from './db/repositories/prices.js';
import { RefreshTokenRepository } from './db/repositories/refresh-tokens.js';
import { Compressor, registerCompression } from './http/compression.js';
import { errorHandler } from './http/error-handler.js';
import { refuseControlCharacters, validatorCompiler } from './http/validation.js';
import { staticDir } from './paths.js';
import { authRoutes } from './routes/auth.js';
import { customerRoutes } from './routes/customers.js';
import { engineerRoutes } from './routes/engineers.js';
import { healthRoutes } from './routes/health.js';
import { jobRoutes } from './routes/jobs.js';
import type { LiveHub } from './live/hub.js';
import { marketplaceRoutes } from './routes/marketplace.js';
import type { MessageQuota } from './routes/marketplace-context.js';
import { sizingRoutes } from './routes/sizing.js';
import type { LoginThrottleSettings, RouteContext } from './routes/types.js';

export interface AppOptions {
  readonly database: DatabaseHandle;
  readonly tokenSecret: string;
  /** Absent: every origin may call (the web build and test pages run on other ports). */
  readonly corsOrigins?: readonly string[];
  readonly publicUrl?: string;
  /** Fastify's logger setting; off unless given. */
  readonly logger?: FastifyServerOptions['logger'];
  readonly loginThrottle?: LoginThrottleSettings;
  /** Which proxies may tell the client's address in X-Forwarded-For (default: none). */
  readonly trustProxy?: boolean | number | string;
  /** A request must be received and answered within this long (default 30 s): slow bodies are cut off. */
  readonly requestTimeoutMs?: number;
  /** How long engineer lists and searches are reused (default 30 s; 0: never). */
  readonly catalogueCacheMs?: number;
  /** Answer unchanged job histories from memory (default true). */
  readonly jobHistoryCache?: boolean;
  /** How long a just-rotated refresh token may still be presented (default 10 s). */
  readonly refreshReuseGraceMs?: number;
  /** Jobs one customer may post per window (default 30 an hour). */
  readonly postingQuota?: PostingQuota;
  /** Absent: DEFAULT_MESSAGE_QUOTA. */
  readonly messageQuota?: MessageQuota;
  /** Whether the system-sizing estimate is offered (default true). */
  readonly sizingEnabled?: boolean;
  /** Carries live events between instances (default: this instance only); closed with the app. */
  readonly live?: LiveHub;
  /** Seeded engineers answer customers, their delays multiplied by `scale` (default: off). */
  readonly demoEngineers?: { readonly scale: number };
  /** Between heartbeats on event streams (default 15 s). */
  readonly eventHeartbeatMs?: number;
  /** Compresses large answers off the main thread (default: two threads of its own); closed with the app. */
  readonly compressor?: Compressor;
}

export const BODY_LIMIT_BYTES = 1024 * 1024;
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The app refreshes once per request that meets a 401, so requests that overlap present the same refresh
 * token moments apart. Within this window that is not taken for theft.
 */
export const REFRESH_REUSE_GRACE_MS = 10_000;

/** Secrets that must never reach a log line, wherever they appear in a logged object. */
export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'password',
  '*.password',
  'access_token',
  '*.access_token',
  'refresh_token',
  '*.refresh_token',
];

export function buildApp(options: AppOptions) {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A hop count works at run time; Fastify's types leave numbers out.
    trustProxy: (options.trustProxy ?? false) as boolean | string,
    // The socket's bound (a 408) and the route's (a 503), which holds under inject too.
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    handlerTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    // Node checks the request time-out this often; its default of 30 s would double a short one.
    http: { connectionsCheckingInterval: 1000 },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setValidatorCompiler(validatorCompiler);
  app.addHook('preValidation', refuseControlCharacters);
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ message: `Route ${request.method} ${request.url.split('?')[0]} not found` }),
  );

  // Made once: the Fastify plugin builds the headers again for every request.
  const securityHeaders = helmet({
    // Pictures under /static are loaded by the app from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', (request, reply, done) => securityHeaders(request.raw, reply.raw, () => done()));
  app.register(cors, {
    origin: options.corsOrigins ? [...options.corsOrigins] : true,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  });
  app.register(rateLimit, { global: false });
  // Lists are mostly repeated keys: a 59 KB engineer page is 7 KB compressed.
  registerCompression(app, options.compressor ?? new Compressor());
  app.register(fastifyStatic, { root: staticDir, prefix: '/static/', maxAge: '1d', index: false });

  const { db, dialect } = options.database;
  // A large catalogue takes a few seconds to load; lists count in SQL meanwhile.
  options.database.catalogueCounts?.warm();
  const context: RouteContext = {
    database: options.database,
    customers: new CustomerRepository(db),
    engineers: new EngineerRepository(db, dialect, options.database.catalogueCounts, options.database.readers),
    jobs: new JobRepository(db, dialect),
    sessions: new Sessions(
      new AccessTokens(options.tokenSecret),
      new RefreshTokenRepository(db),
      options.refreshReuseGraceMs ?? REFRESH_REUSE_GRACE_MS,
    ),
    publicUrl: options.publicUrl,
    loginThrottle: options.loginThrottle ?? { maxFailures: 10, windowMs: 15 * 60 * 1000 },
    catalogueCacheMs: options.catalogueCacheMs ?? 30_000,
    jobHistoryCache: options.jobHistoryCache ?? true,
  };
  app.register(
    async (api) => {
      await api.register(healthRoutes, context);
      await api.register(authRoutes, context);
      await api.register(engineerRoutes, context);
      await api.register(customerRoutes, context);
      await api.register(jobRoutes, { ...context, postingQuota: options.postingQuota });
      await api.register(sizingRoutes, { prices: new PriceRepository(db), enabled: options.sizingEnabled ?? true });
      await api.register(marketplaceRoutes, {
        ...context,
        tokenSecret: options.tokenSecret,
        refreshReuseGraceMs: options.refreshReuseGraceMs ?? REFRESH_REUSE_GRACE_MS,
        live: options.live,
        demoEngineers: options.demoEngineers,
        heartbeatMs: options.eventHeartbeatMs,
        messageQuota: options.messageQuota,
      });
    },
    { prefix: '/api' },
  );
  return app;
}

export type App = ReturnType<typeof buildApp>;
