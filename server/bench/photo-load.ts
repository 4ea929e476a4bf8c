// Load benchmark of forum photo uploads (not a test): 100 parallel uploads of a phone-sized photo (12
// megapixels, about 7.5 MB, EXIF orientation and GPS) against the real service process, and an agent's
// normal requests meanwhile.
//
//   npx tsx server/bench/photo-load.ts [--uploads 100] [--upload-mb 7.5] [--rate 200] [--seconds 12]
//
// Goals: every upload stored within 10 s; the normal request's p99 under 50 ms meanwhile.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { rootDir } from '../src/config.js';
import { describeFigures, normalLoad, signIn, startService, tally, UPLOADERS, upload } from './harness.js';

const { values: options } = parseArgs({
  options: {
    uploads: { type: 'string', default: '100' },
    'upload-mb': { type: 'string', default: '7.5' },
    rate: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '12' },
    // Internal: this process only sends the uploads to the service at this port.
    'send-uploads-to': { type: 'string' },
  },
});

const NORMAL_DEVICE = 'bench-agent';
const WIDTH = 4032;
const HEIGHT = 3024;

/**
 * A phone photo's shape and weight: 4032 × 3024, smooth light with grain, which JPEG at quality 92 keeps
 * at about `megabytes` (the grain is tuned to get there), with the EXIF a phone writes.
 */
async function phonePhoto(megabytes: number): Promise<Buffer> {
  const light = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      const at = (y * WIDTH + x) * 3;
      light[at] = 120 + 100 * Math.sin(x / 400);
      light[at + 1] = 110 + 90 * Math.cos(y / 300);
      light[at + 2] = 90 + 60 * Math.sin((x + y) / 700);
    }
  let seed = 7;
  const noise = Buffer.alloc(light.length);
  for (let i = 0; i < noise.length; i++) noise[i] = (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 23;
  const encode = async (grain: number) => {
    const pixels = Buffer.alloc(light.length);
    for (let i = 0; i < pixels.length; i++) pixels[i] = Math.max(0, Math.min(255, light[i]! + ((noise[i]! - 128) * grain) / 128));
    return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
      .withExif({
        IFD0: { Make: 'Bench', Model: 'Phone' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '1/1 17/1 30/1', GPSLongitudeRef: 'E', GPSLongitude: '103/1 51/1 0/1' },
      })
      .withMetadata({ orientation: 6 })
      .jpeg({ quality: 92 })
      .toBuffer();
  };
  let [low, high] = [0, 128];
  let best = await encode(high);
  for (let step = 0; step < 7; step++) {
    const grain = (low + high) / 2;
    const photo = await encode(grain);
    if (Math.abs(photo.length - megabytes * 1024 * 1024) < Math.abs(best.length - megabytes * 1024 * 1024)) best = photo;
    if (photo.length > megabytes * 1024 * 1024) high = grain;
    else low = grain;
  }
  return best;
}

/** Sends the uploads from this process (writing a hundred 10 MB bodies would stall the measuring one). */
async function uploadSender(port: number): Promise<void> {
  const photo = await phonePhoto(Number(options['upload-mb']));
  const body = Buffer.from(`img=${encodeURIComponent(photo.toString('base64'))}`);
  const count = Number(options.uploads);
  console.log(
    `ready ${count} at once: a ${WIDTH} × ${HEIGHT} JPEG of ${(photo.length / 1024 / 1024).toFixed(1)} MB with EXIF orientation 6 and GPS (${(body.length / 1024 / 1024).toFixed(1)} MB form body)`,
  );
  await new Promise((resolve) => process.stdin.once('data', resolve));
  const started = performance.now();
  const stored: number[] = [];
  const outcomes = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      upload(port, UPLOADERS[i % UPLOADERS.length]![0], body).then((outcome) => {
        if (outcome === 'stored') stored.push(performance.now() - started);
        return outcome;
      }),
    ),
  );
  const last = stored.length ? Math.max(...stored) / 1000 : 0;
  console.log(`outcomes ${JSON.stringify({ ...tally(outcomes), lastStoredAfterSeconds: Number(last.toFixed(1)) })}`);
  process.exit(0);
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'veyra-photos-'));
  const service = await startService(dataDir);
  let met = true;
  try {
    await signIn(service.base, NORMAL_DEVICE);
    for (const [device, username] of UPLOADERS) await signIn(service.base, device, username);
    const rate = Number(options.rate);
    console.log(`normal requests, unloaded: ${describeFigures(await normalLoad(service.base, NORMAL_DEVICE, rate, 5))}`);

    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/bench/photo-load.ts', '--send-uploads-to', String(service.port), '--uploads', String(options.uploads)],
      { cwd: rootDir, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const lines: string[] = [];
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => lines.push(...chunk.split('\n').filter(Boolean)));
    const line = async (prefix: string) => {
      for (;;) {
        const found = lines.find((l) => l.startsWith(prefix));
        if (found) return found.slice(prefix.length);
        if (child.exitCode !== null) throw new Error(`the upload sender stopped (exit ${child.exitCode})`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    console.log(`\nuploads: ${await line('ready ')}`);
    child.stdin.write('go\n');
    const during = await normalLoad(service.base, NORMAL_DEVICE, rate, Number(options.seconds));
    const outcomes = JSON.parse(await line('outcomes ')) as Record<string, number>;
    console.log(`  normal requests during the uploads: ${describeFigures(during)}`);
    console.log(`  uploads: ${JSON.stringify(outcomes)}`);
    const allStored = outcomes.stored === Number(options.uploads) && (outcomes.lastStoredAfterSeconds ?? 99) <= 10;
    console.log(
      `  goal, all stored within 10 s: ${allStored ? 'met' : 'missed'}; normal p99 under 50 ms: ${during.p99 < 50 ? 'met' : 'missed'}`,
    );
    met = allStored && during.p99 < 50 && during.errors === 0;
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exitCode = met ? 0 : 1;
}

if (options['send-uploads-to']) await uploadSender(Number(options['send-uploads-to']));
else await main();
