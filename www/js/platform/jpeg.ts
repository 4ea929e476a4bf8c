// The photo library's pictures as the service takes them: base64 JPEG, quality 50, no prefix, at most
// the long edge the service keeps, so an upload is a few hundred KB rather than a camera's full 8 MB.

const JPEG_START = [0xff, 0xd8, 0xff];
/** The long edge of a photo as the service stores it: sharp on a tablet. */
export const PHOTO_LONG_EDGE = 2560;
export const PHOTO_QUALITY = 50;

/** Re-encodes any picture the browser can decode as JPEG quality 50, upright and scaled to the long edge. */
export async function reencodeAsJpeg(file: Blob): Promise<string> {
  // Drawn as the photo's own orientation says (the default), at most the long edge on either side.
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, PHOTO_LONG_EDGE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', PHOTO_QUALITY / 100).replace(/^data:image\/jpeg;base64,/, '');
}

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(file);
  });
}

/** A JPEG the picker already wrote at quality 50 is sent as it is; any other format is re-encoded. */
export async function jpegBase64(file: Blob, reencode: (file: Blob) => Promise<string> = reencodeAsJpeg): Promise<string> {
  const start = new Uint8Array(await file.slice(0, JPEG_START.length).arrayBuffer());
  return JPEG_START.every((byte, i) => start[i] === byte) ? base64Of(file) : reencode(file);
}
