import type { Config } from './config.js';
import type { Db, ModuleSchema } from './db.js';
import type { Api } from './protocol/index.js';

/** What a module gets at seed and registration time. */
export interface ModuleContext {
  db: Db;
  config: Config;
  /** Directory served under /media/; modules keep their files in a subdirectory named after themselves. */
  mediaDir: string;
  /** Work to stop when the service stops (timers). */
  onClose(task: () => void): void;
}

/** One subject of the service: its tables (migrations), its demo data (seed) and its endpoints. */
export interface ServiceModule extends ModuleSchema<ModuleContext> {
  register(api: Api, context: ModuleContext): void;
}

/** Identity helper that gives a module literal its type. */
export function defineModule(module: ServiceModule): ServiceModule {
  return module;
}
