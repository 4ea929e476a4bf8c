// Off the event loop: reads an upload's form body, then decodes its picture and encodes it again as JPEG:
// turned upright, at most the long edge it is given, sRGB, and nothing but pixels (no EXIF, GPS, XMP,
// ICC profile, comment or trailing bytes). Plain JavaScript so that it runs as a worker under any loader.
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const QUALITY = 85;
/** A real picture carries at least a byte per this many pixels; a smaller file is a header that lies. */
const MAX_PIXELS_PER_BYTE = 1000;
const SECONDS_PER_PICTURE = 10;

// Each picture is read once, so libvips keeps nothing; each picture gets a couple of libvips threads
// (a setting of the whole process, the same from every worker).
sharp.cache(false);
sharp.concurrency(workerData?.threads ?? 1);
const MAX_EDGE = workerData?.longEdge ?? 2560;

/** Whether this build of libvips decodes HEVC-coded HEIF (iPhone photos); the prebuilt one reads only AVIF. */
const readsHeic = sharp.format.heif.input.file && (sharp.format.heif.input.fileSuffix ?? []).includes('.heic');
const ACCEPTED = readsHeic ? 'JPEG, PNG, WebP, HEIC and AVIF' : 'JPEG, PNG, WebP and AVIF';
const NOT_ACCEPTED = `Only ${ACCEPTED} photos can be uploaded.`;
const UNREADABLE = 'The photo could not be read as a picture.';

const ascii = (bytes, from, to) => Buffer.from(bytes.buffer, bytes.byteOffset + from, to - from).toString('latin1');

/** The container by its first bytes, before any decoder sees it: 'jpeg', 'png', 'webp', 'avif', 'heic' or undefined. */
function sniff(bytes) {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length < 12) return undefined;
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const size = Math.min(bytes.readUInt32BE(0), bytes.length, 64);
    const brands = [];
    for (let at = 8; at + 4 <= size; at += 4) if (at !== 12) brands.push(ascii(bytes, at, at + 4));
    if (brands.some((brand) => brand === 'avif' || brand === 'avis')) return 'avif';
    if (brands.some((brand) => ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand))) return 'heic';
  }
  return undefined;
}

/**
 * The form's fields, with the picture's value (by far the largest) decoded on its own: URLSearchParams
 * takes three times as long over 10 MB. A "+" stands for a space, as in any form, which base64 refuses.
 * @param {string} text
 */
function splitForm(text) {
  let picture;
  const rest = [];
  for (const field of text.split('&')) {
    if (picture === undefined && field.startsWith('img=')) {
      try {
        picture = decodeURIComponent(field.slice(4).replaceAll('+', ' '));
      } catch {
        picture = ' '; // not UTF-8 once decoded: no base64 either
      }
    } else rest.push(field);
  }
  return { form: new URLSearchParams(rest.join('&')), picture };
}

/**
 * @param {{ body: Uint8Array, maxBytes: number, maxMegapixels: number, pair: { hash: string, pkey: string } }} job
 */
async function reencode({ body, maxBytes, maxMegapixels, pair }) {
  const text = Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString('latin1');
  // The protocol's checks of a form body, here so that a large body is never scanned on the event loop.
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return { fault: 400 };
  const { form, picture } = splitForm(text);
  if (form.getAll('hash').some((hash) => hash !== pair.hash) || form.getAll('pkey').some((pkey) => pkey !== pair.pkey))
    return { fault: 401 };
  const base64 = picture ?? form.get('img') ?? '';
  if (base64 === '') return { refusal: 'Please choose a photo.' };
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return { refusal: 'The photo could not be read.' };
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > maxBytes) return { refusal: `The photo is too large (${maxBytes / 1024 / 1024} MB at most).` };
  const bytes = Buffer.from(base64, 'base64');

  const format = sniff(bytes);
  if (format === undefined) return { refusal: NOT_ACCEPTED };
  if (format === 'heic' && !readsHeic) return { refusal: `HEIC photos cannot be read here yet. ${NOT_ACCEPTED}` };
  const maxPixels = maxMegapixels * 1_000_000;
  const options = { limitInputPixels: maxPixels, sequentialRead: true };

  // The header alone says how large the picture is; nothing is decoded before it passes.
  let header;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    return { refusal: UNREADABLE };
  }
  const expected = { jpeg: 'jpeg', png: 'png', webp: 'webp', avif: 'heif', heic: 'heif' }[format];
  if (header.format !== expected || !header.width || !header.height) return { refusal: UNREADABLE };
  const pixels = header.width * (header.pageHeight ?? header.height);
  if (pixels > maxPixels) return { refusal: `The photo has too many pixels (${maxMegapixels} megapixels at most).` };
  if (pixels > bytes.length * MAX_PIXELS_PER_BYTE) return { refusal: `${UNREADABLE} Its file is too small for its size.` };

  try {
    const jpeg = await sharp(bytes, { ...options, autoOrient: true })
      .resize({ width: MAX_EDGE, height: MAX_EDGE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: QUALITY })
      .timeout({ seconds: SECONDS_PER_PICTURE })
      .toBuffer();
    return { jpeg: new Uint8Array(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength) };
  } catch {
    return { refusal: UNREADABLE };
  }
}

parentPort.on('message', async ({ id, job }) => {
  let result;
  try {
    result = await reencode(job);
  } catch {
    result = { refusal: UNREADABLE };
  }
  // Copied, not moved: libvips owns the memory of the buffers it makes, and a picture is a few hundred KB.
  parentPort.postMessage({ id, result });
});
