import { existsSync, mkdirSync } from 'node:fs';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { migrate, type Db } from './db.js';
import { loggerOptions, type LogOptions } from './logging.js';
import { decoratePublicAddress, MEDIA_PREFIX } from './media.js';
import type { ModuleContext, ServiceModule } from './module.js';
import { modules as defaultModules } from './modules/index.js';
import { registerDevPushChannel } from './push/dev-channel.js';
import { installProtocol } from './protocol/endpoints.js';
import { clientErrorReply, frameworkErrorReply } from './protocol/errors.js';
import { parseQueryString } from './protocol/params.js';
import { WRITE_KEY_HEADER, withWriteKeys } from './protocol/write-keys.js';
import { sessionRules, sessionStore } from './modules/users/index.js';
import { DEVICE_HEADER, SECRET_HEADER, sessionGate } from './security/device-gate.js';
import { decorateRequestSession } from './security/request-session.js';
import { floodBudget } from './security/flood-budget.js';
import { hardenReplies, onlyPlainFiles, serverWithTimeouts } from './security/hardening.js';
import { writeLimits } from './security/write-limits.js';
import { registerAppFiles, registerReplyCompression } from './static.js';

/** Room for the day's photos of one agent, so uploads cannot fill the disk. */
const UPLOAD_BYTES_PER_DAY = 200 * 1024 * 1024;

export interface BuildAppOptions {
  db: Db;
  config: Config;
  /** The subject modules to serve (default: the list in modules/index.ts). */
  modules?: readonly ServiceModule[];
  /** Request log; off when absent. */
  log?: LogOptions | false;
  /** Media directory (default config.mediaDir); tests pass a temporary one. */
  mediaDir?: string;
  /** Whether modules seed demo data into tables they create (default true; the start decides). */
  seed?: boolean;
}

/** Builds the service: migrates and seeds the database, then registers every module's endpoints. */
export function buildApp(options: BuildAppOptions): FastifyInstance {
  const { db, config } = options;
  const mediaDir = options.mediaDir ?? config.mediaDir;
  mkdirSync(mediaDir, { recursive: true });

  const app = Fastify({
    logger: loggerOptions(options.log ?? false),
    routerOptions: { querystringParser: parseQueryString },
    frameworkErrors: frameworkErrorReply,
    clientErrorHandler: clientErrorReply,
    exposeHeadRoutes: false,
    serverFactory: serverWithTimeouts(
      config.requestTimeoutMs,
      floodBudget({ budget: config.floodBudget, blockMs: config.floodBlockMs, trustedProxies: config.trustedProxies }),
    ),
    // Only the hops the operator names: an X-Forwarded-For entry a caller wrote itself is never believed.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
  });
  hardenReplies(app);
  decoratePublicAddress(app, config.publicUrl);

  const context: ModuleContext = { db, config, mediaDir, onClose: (task) => app.addHook('onClose', async () => task()) };
  const modules = options.modules ?? defaultModules;
  migrate(db, modules, context, { seed: options.seed ?? true });

  registerReplyCompression(app);
  app.register(fastifyCors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', DEVICE_HEADER, SECRET_HEADER, WRITE_KEY_HEADER],
  });

  const gate = sessionGate({
    db,
    sessions: sessionStore(db, sessionRules(config)),
    limits: writeLimits(db, { perWindow: config.postsPerMinute, windowMs: 60_000, poolSharesPerAgent: config.sharedProspectsPerAgent }),
    uploadQuota: { count: config.uploadsPerDay, bytes: UPLOAD_BYTES_PER_DAY },
  });
  decorateRequestSession(app);
  const api = withWriteKeys(installProtocol(app, config.signingText, gate), db);
  for (const module of modules) module.register(api, context);
  registerDevPushChannel(app, config);

  const served = (root: string) => ({ root, decorateReply: false, dotfiles: 'deny' as const, allowedPath: onlyPlainFiles(root) });
  app.register(fastifyStatic, { ...served(mediaDir), prefix: MEDIA_PREFIX, index: false });
  if (existsSync(config.distDir)) registerAppFiles(app, served(config.distDir));
  return app;
}
