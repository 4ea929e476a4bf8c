// Off the event loop: reads an upload's form body, decodes its picture and encodes it again as JPEG, so
// only pixels are ever stored (no trailing bytes, no second file format hidden in the first).
// Plain JavaScript so that it runs as a worker under any loader.
import { parentPort } from 'node:worker_threads';
import jpeg from 'jpeg-js';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const QUALITY = 85;

/**
 * @param {{ body: Uint8Array, maxBytes: number, maxMegapixels: number, pair: { hash: string, pkey: string } }} job
 */
function reencode({ body, maxBytes, maxMegapixels, pair }) {
  const text = Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString('latin1');
  // The protocol's checks of a form body, here so that a large body is never scanned on the event loop.
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return { fault: 400 };
  const form = new URLSearchParams(text);
  if (form.getAll('hash').some((hash) => hash !== pair.hash) || form.getAll('pkey').some((pkey) => pkey !== pair.pkey))
    return { fault: 401 };
  const base64 = form.get('img') ?? '';
  if (base64 === '') return { refusal: 'Please choose a photo.' };
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return { refusal: 'The photo could not be read.' };
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > maxBytes) return { refusal: `The photo is too large (${maxBytes / 1024 / 1024} MB at most).` };
  const bytes = Buffer.from(base64, 'base64');
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return { refusal: 'Only JPEG pictures can be uploaded.' };
  let image;
  try {
    image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: maxMegapixels, maxMemoryUsageInMB: 512 });
  } catch {
    return { refusal: 'The photo could not be read as a JPEG picture.' };
  }
  if (!image.width || !image.height) return { refusal: 'The photo could not be read as a JPEG picture.' };
  return { jpeg: jpeg.encode(image, QUALITY).data };
}

parentPort.on('message', ({ id, job }) => {
  let result;
  try {
    result = reencode(job);
  } catch {
    result = { refusal: 'The photo could not be read as a JPEG picture.' };
  }
  const transfer = result.jpeg ? [result.jpeg.buffer] : [];
  parentPort.postMessage({ id, result }, transfer);
});
