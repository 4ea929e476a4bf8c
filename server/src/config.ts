import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings, SIGNING_TEXT_LENGTH, signingTextProblem } from '../../scripts/settings.mjs';

/** Settings of the reference service, read once at start. */
export interface Config {
  /** Text shared with the app; every request is signed with it. */
  signingText: string;
  /** Password of every demo agent (seeded, scrypt-hashed). */
  demoPassword: string;
  /** Browser origins allowed to call the service from another address. */
  corsOrigins: string[];
  port: number;
  host: string;
  production: boolean;
  dataDir: string;
  databasePath: string;
  /** Generated photos, uploaded photos and documents, served under /media/. */
  mediaDir: string;
  /** The built app, served at / when present. */
  distDir: string;
}

export { SIGNING_TEXT_LENGTH };

/** Repository root: server/src/config.ts sits two levels below it. */
export const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

/** Builds the settings from an environment; throws a readable error for a missing or bad value. */
export function readConfig(env: Env, root = rootDir): Config {
  const signingText = env.VEYRA_SIGNING_TEXT ?? '';
  const problem = signingTextProblem(signingText);
  if (problem) throw new Error(problem);
  const demoPassword = env.DEMO_PASSWORD ?? '';
  if (demoPassword === '') throw new Error('DEMO_PASSWORD must be set.');

  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number.');

  const dataDir = resolve(root, env.DATA_DIR || '.data');
  return {
    signingText,
    demoPassword,
    corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((origin) => origin.trim()).filter(Boolean),
    port,
    host: env.HOST || '127.0.0.1',
    production: env.NODE_ENV === 'production',
    dataDir,
    databasePath: join(dataDir, 'veyra.sqlite'),
    mediaDir: join(dataDir, 'media'),
    distDir: join(root, 'dist'),
  };
}

/** Reads the settings as the app's build reads them: the process environment, then the root .env. */
export function loadConfig(root = rootDir): Config {
  return readConfig(loadSettings({ root }), root);
}

