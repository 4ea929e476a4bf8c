// The service's own module list, wrapped so a test can see every endpoint it registers, how often
// each handler ran and which parameters it read; plus the database and reply checks the fault tests share.
import type { Db } from '../../src/db.js';
import type { ServiceModule } from '../../src/module.js';
import { modules as serviceModules } from '../../src/modules/index.js';
import { DEFAULT_BODY_LIMIT, type Params } from '../../src/protocol/index.js';

export interface EndpointRecord {
  name: string;
  module: string;
  bodyLimit: number;
  /** Handler runs; a refused request must leave this unchanged. */
  calls: number;
  /** Every parameter name a handler looked up, present or not. */
  paramsRead: Set<string>;
}

/** Params as handed to a handler, recording each name it asks for. */
function recordingReads(params: Params, read: Set<string>): Params {
  const note = (name: string | symbol) => {
    if (typeof name === 'string') read.add(name);
  };
  return new Proxy(params, {
    get: (target, name) => (note(name), Reflect.get(target, name)),
    has: (target, name) => (note(name), Reflect.has(target, name)),
    getOwnPropertyDescriptor: (target, name) => (note(name), Reflect.getOwnPropertyDescriptor(target, name)),
  });
}

/** The modules of the service with every endpoint registration and handler run recorded. */
export function instrumentedModules(modules: readonly ServiceModule[] = serviceModules) {
  const endpoints = new Map<string, EndpointRecord>();
  const wrapped = modules.map(
    (module): ServiceModule => ({
      ...module,
      register(api, context) {
        module.register(
          {
            endpoint(name, handler, options) {
              const record: EndpointRecord = {
                name,
                module: module.name,
                bodyLimit: options?.bodyLimit ?? DEFAULT_BODY_LIMIT,
                calls: 0,
                paramsRead: new Set(),
              };
              endpoints.set(name, record);
              api.endpoint(
                name,
                (params, request) => {
                  record.calls++;
                  return handler(recordingReads(params, record.paramsRead), request);
                },
                options,
              );
            },
          },
          context,
        );
      },
    }),
  );
  const totalCalls = () => [...endpoints.values()].reduce((sum, record) => sum + record.calls, 0);
  return { modules: wrapped, endpoints, totalCalls };
}

/** Row count of every table in the database (full-text shadow tables included). */
export function rowCounts(db: Db): Record<string, number> {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all();
  return Object.fromEntries(
    tables.map(({ name }) => [name, db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM "${name.replace(/"/g, '""')}"`).get()!.n]),
  );
}

/** Signs of a leaked failure: a stack frame, a source path, an error class or an SQLite message. */
export const LEAK_PATTERN = /\bat [^\s]+ \(|\bat .*:\d+:\d+|node_modules|\/src\/|\.ts\b|\b[A-Z][a-z]+Error\b|SQLITE_|sqlite/;
