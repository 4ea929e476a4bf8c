// The photo library's pictures as the service takes them: base64 JPEG, quality 50, no prefix.

const JPEG_START = [0xff, 0xd8, 0xff];

/** Re-encodes any picture the browser can decode as JPEG quality 50. */
export async function reencodeAsJpeg(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.toDataURL('image/jpeg', 0.5).replace(/^data:image\/jpeg;base64,/, '');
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
