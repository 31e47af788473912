import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { installCommonRefusals, routePermission } from './http/route-schemas.js';
import { registerRoute } from './http/register-route.js';
import { isAdminGuarded } from './modules/sessions/guards.js';
import type { Permission } from '../../shared/wire/admin-roles.js';
import type { AppDeps } from './deps.js';
import { installAdmission } from './http/admission.js';
import { installCompression } from './http/compression.js';
import { installControlCharacterCheck } from './http/control-characters.js';
import { hostPage } from './http/host-page.js';
import { installMetrics } from './http/metrics.js';
import { installRequestIdHeader, requestIdOptions } from './http/request-id.js';
import { proxyTrust } from './http/trusted-proxy.js';
import { installErrorHandling, replyToRouterError } from './http/error-handler.js';
import { createLifecycle, installReadiness } from './http/readiness.js';
import { databaseRateLimitStore } from './modules/limits/rate-limit-store.js';
import { installOpenApi, serveOpenApi } from './http/openapi.js';
import { installWireSchemas } from './http/wire.js';
import { fail, ok, sendEncoded } from './http/envelope.js';
import { routedUrl } from './http/single-page.js';
import {
  createLoggers,
  installRequestLog,
  requestLoggerFactory,
  type LogSettings,
} from './http/request-log.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { badRequest } from './lib/errors.js';
import { adminRoutes } from './modules/admin/routes.js';
import { announcementsRoutes } from './modules/announcements/routes.js';
import { authRoutes } from './modules/auth/routes.js';
import { earningsRoutes } from './modules/earnings/routes.js';
import { notificationsRoutes } from './modules/notifications/routes.js';
import { paymentsRoutes } from './modules/payments/routes.js';
import { payoutsRoutes } from './modules/payouts/routes.js';
import { plansRoutes } from './modules/plans/routes.js';
import { pushRoutes } from './modules/push/routes.js';
import { payeesRoutes } from './modules/payees/routes.js';
import { statementsRoutes } from './modules/statements/routes.js';
import { referralsRoutes } from './modules/referrals/routes.js';
import { settingsRoutes } from './modules/settings/routes.js';
import { walletRoutes } from './modules/wallet/routes.js';
import { withdrawalsRoutes } from './modules/withdrawals/routes.js';
import { identityRoutes } from './modules/identity/routes.js';

/**
 * A route as registered: behind the admin guard or not, and the permission it declares. The
 * table the role tests read, so a new admin route cannot go undeclared unnoticed.
 */
export type ServedRoute = {
  method: string;
  url: string;
  adminGuarded: boolean;
  permission: Permission | null;
};

declare module 'fastify' {
  interface FastifyInstance {
    servedRoutes(): ServedRoute[];
  }
}

export type BuildOptions = {
  /** Unset: the configured level, to stdout. */
  logger?: LogSettings;
  /** The process entry listens before migrating: the API answers 503 until `lifecycle.ready()`. */
  starting?: boolean;
};

export async function buildApp(deps: AppDeps, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const trust = proxyTrust(deps.config.trustProxy);
  const loggers = createLoggers(opts.logger ?? { level: deps.config.logLevel });
  const app = Fastify({
    ...(loggers
      ? { loggerInstance: loggers.app, childLoggerFactory: requestLoggerFactory }
      : { logger: false }),
    // Only behind a known reverse proxy may X-Forwarded-For name the client.
    trustProxy: trust,
    ...requestIdOptions(trust),
    // A 5 MiB screenshot over a slow mobile link needs minutes, not seconds.
    requestTimeout: 300_000,
    connectionTimeout: 60_000,
    bodyLimit: 64 * 1024,
    rewriteUrl: (req) => routedUrl(req.method, req.url ?? '/'),
    frameworkErrors: replyToRouterError,
    // One line per request, written when it ends (below), instead of two.
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.decorate('deps', deps);
  app.decorateRequest('member', null);
  app.decorateRequest('admin', null);

  // The phone shell sends `Content-Type: application/json` on every call, a bodiless PUT or
  // GET included: an empty body with that type is read as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('The request body is not valid JSON.'), undefined);
    }
  });

  // What this app serves, for the description's own check.
  const served: ServedRoute[] = [];
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    const adminGuarded = isAdminGuarded(route);
    const permission = routePermission(route.schema);
    for (const method of methods) served.push({ method, url: route.url, adminGuarded, permission });
    // A request without a body has nothing to decompress: its route skips the check.
    if (route.decompress === undefined && methods.every((m) => m === 'GET' || m === 'HEAD')) {
      route.decompress = false;
    }
  });
  app.decorate('servedRoutes', () => [...served]);

  installRequestIdHeader(app);
  installErrorHandling(app);
  installAdmission(app, deps.config.admission);
  installControlCharacterCheck(app);
  installWireSchemas(app);
  if (loggers) installRequestLog(app, loggers.requests);
  if (deps.config.metricsToken) installMetrics(app, deps.config.metricsToken);

  await installCompression(app);
  installSecurityHeaders(app, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        scriptSrc: ["'self'"],
        connectSrc: ["'self'"],
        // Added over https only (transport-security.ts).
        upgradeInsecureRequests: null,
      },
    },
    hsts: false,
    crossOriginEmbedderPolicy: false,
  });
  // Without extra origins the API is same-origin only, and no request pays for the check.
  if (deps.config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: deps.config.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Content-Type', 'Authorization', 'X-Device-Id'],
    });
  }
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(deps.db),
    errorResponseBuilder: (_req, ctx) => ({
      statusCode: 429,
      success: false,
      message: `Too many attempts. Please try again in ${Math.ceil(ctx.ttl / 1000)} seconds.`,
    }),
  });

  // Before the description, which reads each route's answers as it is added.
  installCommonRefusals(app);
  await installOpenApi(app);
  serveOpenApi(app);

  // Asked all the time by probes: its answer never changes, so it is encoded once, and it is
  // a few bytes, nothing to compress. Sent as encoded text, so the untyped instance serves it.
  let healthy: string | undefined;
  registerRoute(
    app,
    'getHealth',
    { compress: false },
    // Liveness of the process alone: a database outage is readiness's to report, and a
    // probe that waited on it would have the process restarted for nothing.
    async (_req, reply) => {
      healthy ??= String(reply.serialize(ok()));
      return sendEncoded(reply, healthy);
    },
  );
  installReadiness(app, createLifecycle(opts.starting ? 'starting' : 'ready'));

  for (const routes of [
    authRoutes,
    plansRoutes,
    paymentsRoutes,
    walletRoutes,
    earningsRoutes,
    referralsRoutes,
    payoutsRoutes,
    withdrawalsRoutes,
    notificationsRoutes,
    announcementsRoutes,
    pushRoutes,
    settingsRoutes,
    payeesRoutes,
    statementsRoutes,
    identityRoutes,
    adminRoutes,
  ]) {
    await app.register(routes);
  }

  const indexFile = path.join(deps.config.clientDir, 'index.html');
  const assetsDir = path.join(deps.config.clientDir, 'assets') + path.sep;
  // Files under assets/ carry a content hash in their name and never change; everything
  // else (the host page, icons, the manifest) is checked again on every use.
  const cacheControlFor = (file: string) =>
    file.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache';
  const hasClient = fs.existsSync(indexFile);
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: deps.config.clientDir,
      wildcard: false,
      index: false,
      preCompressed: true,
      // The host page leaves with the deployment's settings written in (host-page.ts).
      globIgnore: ['index.html*'],
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheControlFor(file));
        // The same path answers brotli, gzip or plain bytes by what the browser accepts.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }
  const sendHostPage = hasClient ? hostPage(app, indexFile) : undefined;

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if (url.startsWith('/api/') || url === '/api') {
      return reply.status(404).send(fail('Not found.'));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply.status(404).send(fail('Not found.'));
    }
    // A build made since this server started: its hashed files have no route of their own.
    const asset = /^\/assets\/(\w[\w.-]*)$/.exec(url)?.[1];
    if (hasClient && asset && fs.statSync(assetsDir + asset, { throwIfNoEntry: false })?.isFile()) {
      return reply.sendFile(`assets/${asset}`);
    }
    if (/\.[a-z0-9]+$/i.test(url) && !url.endsWith('.html')) {
      return reply.status(404).type('text/plain').send('Not found');
    }
    if (!sendHostPage) {
      return reply
        .status(503)
        .type('text/plain')
        .send('The client is not built. Run npm run build.');
    }
    return sendHostPage(req, reply);
  });

  return app;
}
