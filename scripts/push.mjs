// Sends a push through the reference service's development channel to every browser that has the app
// open: npm run push -- --url team-prospect.html --id 12 "New team prospect"
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const USAGE = `Usage: npm run push -- [--url PAGE.html] [--tid ID] [--cid ID] [--id ID] [--server URL] "message"

  --url     the page the push opens (forum.html, team-prospect.html, project-launches.html, scheduler.html, ...)
  --tid     forum thread id, with --cid its category (forum pushes)
  --id      project launch or team prospect id
  --server  the reference service (default: http://HOST:PORT/ from the environment or .env, else 127.0.0.1:8080)`;

/** The service's address as it is started: PORT and HOST from the environment, then the root .env. */
export function defaultServer(env = process.env) {
  const port = env.PORT || '8080';
  const host = !env.HOST || env.HOST === '0.0.0.0' ? '127.0.0.1' : env.HOST === '::' ? '::1' : env.HOST;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

/** The request body for the channel, or a usage error. */
export function pushFromArgs(args) {
  // parseArgs is strict by default: an unknown option, or --url without a value, throws. main
  // catches that and prints the reason above the usage text.
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      url: { type: 'string' },
      tid: { type: 'string' },
      cid: { type: 'string' },
      id: { type: 'string' },
      server: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Words left unquoted are joined again, so New team prospect arrives as one message.
  const message = positionals.join(' ');
  if (values.help || !message) return { error: USAGE };
  const extras = {};
  // Options not given stay out of the body, and ids stay strings: --url forum.html --tid 7 gives
  // extras { url: 'forum.html', tid: '7' }.
  for (const name of ['url', 'tid', 'cid', 'id']) if (values[name] !== undefined) extras[name] = values[name];
  return { server: values.server, push: { message, extras } };
}

async function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const envFile = join(root, '.env');
  if (existsSync(envFile)) process.loadEnvFile(envFile); // the process environment wins

  let parsed;
  try {
    parsed = pushFromArgs(process.argv.slice(2));
  } catch (error) {
    parsed = { error: `${error.message}\n\n${USAGE}` };
  }
  if (parsed.error) {
    console.error(parsed.error);
    process.exit(2);
  }
  const target = new URL('dev/push/send', parsed.server ? new URL(parsed.server) : defaultServer());
  let reply;
  try {
    const response = await fetch(target, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(parsed.push),
    });
    reply = await response.json().catch(() => ({ message: `HTTP ${response.status}` }));
  } catch (error) {
    console.error(`No reference service at ${target.origin} (${error.cause?.code ?? error.message}). Is it running (npm start)?`);
    process.exit(1);
  }
  if (reply.status !== 'success') {
    console.error(`The push was refused: ${reply.message ?? 'unknown reason'}`);
    process.exit(1);
  }
  const count = reply.delivered;
  console.log(`Push sent to ${count} browser${count === 1 ? '' : 's'} with the app open.`);
}

// Importing the module for findService or pushFromArgs sends nothing; only running it as a script
// does.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
