// Sends a push through the reference service's development channel to every browser that has the app
// open and, when the service has the push provider's credentials, to the phones through their topics:
// npm run push -- --url team-prospect.html --id 12 "New team prospect"
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadSettings, projectRoot, reachableAddress, runningServiceAddress, SERVICE_ADDRESS_FILE } from './settings.ts';

const USAGE = `Usage: npm run push -- [--url PAGE.html] [--tid ID] [--cid ID] [--id ID] [--agent USER] [--server URL] "message"

  --url     the page the push opens (forum.html, team-prospect.html, project-launches.html, scheduler.html, ...)
  --tid     forum thread id, with --cid its category (forum pushes)
  --id      project launch or team prospect id
  --agent   phones signed in as this agent only (default: every agent's phone)
  --server  the reference service (default: PORT and HOST from the environment, else the address the
            running npm start wrote down, else PORT and HOST from .env, else 127.0.0.1:8080)`;

/** Where the service runs, found the way npm start was told, and how that address was found. */
export function findService({ env = process.env, root = projectRoot } = {}) {
  if (env.PORT || env.HOST) return { address: reachableAddress(env.HOST, env.PORT || '8080'), from: 'PORT and HOST in the environment' };
  const settings = loadSettings({ root, env });
  const dataDir = resolve(root, settings.DATA_DIR || '.data');
  const running = runningServiceAddress(dataDir);
  if (running) return { address: running, from: `the address npm start wrote to ${resolve(dataDir, SERVICE_ADDRESS_FILE)}` };
  return {
    address: reachableAddress(settings.HOST, settings.PORT || '8080'),
    from: settings.PORT || settings.HOST ? 'PORT and HOST in .env' : 'the default address',
  };
}

export interface PushRequest {
  message: string;
  extras: Partial<Record<(typeof EXTRAS)[number], string>>;
  agent?: string;
}

const EXTRAS = ['url', 'tid', 'cid', 'id'] as const;

/** The request body for the channel, or a usage error. */
export function pushFromArgs(args: string[]): { error: string } | { error?: undefined; server?: string; push: PushRequest } {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      url: { type: 'string' },
      tid: { type: 'string' },
      cid: { type: 'string' },
      id: { type: 'string' },
      agent: { type: 'string' },
      server: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const message = positionals.join(' ');
  if (values.help || !message) return { error: USAGE };
  const extras: PushRequest['extras'] = {};
  for (const name of EXTRAS) if (values[name] !== undefined) extras[name] = values[name];
  return { server: values.server, push: { message, extras, ...(values.agent ? { agent: values.agent } : {}) } };
}

async function main() {
  let parsed: ReturnType<typeof pushFromArgs>;
  try {
    parsed = pushFromArgs(process.argv.slice(2));
  } catch (error) {
    parsed = { error: `${error instanceof Error ? error.message : String(error)}\n\n${USAGE}` };
  }
  if (parsed.error !== undefined) {
    console.error(parsed.error);
    process.exit(2);
  }
  const service = parsed.server ? { address: parsed.server, from: '--server' } : findService();
  const target = new URL('dev/push/send', new URL(service.address));
  let reply: { status?: string; message?: string; delivered?: number; phones?: { id?: string; topic?: string; reason?: string } };
  try {
    const response = await fetch(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(parsed.push),
    });
    reply = await response.json().catch(() => ({ message: `HTTP ${response.status}` }));
  } catch (error) {
    console.error(
      `No reference service answers at ${target.origin} (${failureReason(error)}); that address is ${service.from}. ` +
        'Start it with npm start, or name it with --server URL.',
    );
    process.exit(1);
  }
  if (reply.status !== 'success') {
    console.error(`The push was refused: ${reply.message ?? 'unknown reason'}`);
    process.exit(1);
  }
  const count = reply.delivered;
  console.log(`Push sent to ${count} browser${count === 1 ? '' : 's'} with the app open.`);
  const phones = reply.phones;
  if (phones?.id) console.log(`Phones: the push provider took it for the topic ${phones.topic} (${phones.id}).`);
  else if (phones) console.log(`Phones: not sent to the topic ${phones.topic}: ${phones.reason}.`);
}

// fetch rejects with a TypeError whose cause names the socket's error (ECONNREFUSED).
function failureReason(error: unknown): string {
  const cause = error instanceof Error ? (error.cause as { code?: string } | undefined) : undefined;
  return cause?.code ?? (error instanceof Error ? error.message : String(error));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
