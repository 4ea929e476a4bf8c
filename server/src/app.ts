import { existsSync, mkdirSync } from 'node:fs';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { migrate, type Db } from './db.js';
import { loggerOptions, type LogOptions } from './logging.js';
import { MEDIA_PREFIX } from './media.js';
import type { ModuleContext, ServiceModule } from './module.js';
import { modules as defaultModules } from './modules/index.js';
import { registerDevPushChannel } from './modules/dev-push.js';
import { frameworkErrorReply, installProtocol } from './protocol/endpoints.js';
import { parseQueryString } from './protocol/params.js';
import { registerAppFiles, registerReplyCompression } from './static.js';

export interface BuildAppOptions {
  db: Db;
  config: Config;
  /** The subject modules to serve (default: the list in modules/index.ts). */
  modules?: readonly ServiceModule[];
  /** Request log; off when absent. */
  log?: LogOptions | false;
  /** Media directory (default config.mediaDir); tests pass a temporary one. */
  mediaDir?: string;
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
  });

  const context: ModuleContext = { db, config, mediaDir };
  const modules = options.modules ?? defaultModules;
  migrate(db, modules, context);

  registerReplyCompression(app);
  app.register(fastifyCors, {
    origin: config.corsOrigins.length > 0 ? config.corsOrigins : false,
    methods: ['GET', 'POST'],
  });

  const api = installProtocol(app, config.signingText);
  for (const module of modules) module.register(api, context);
  registerDevPushChannel(app, config);

  app.register(fastifyStatic, { root: mediaDir, prefix: MEDIA_PREFIX, decorateReply: false, index: false });
  if (existsSync(config.distDir)) registerAppFiles(app, config.distDir);
  return app;
}
