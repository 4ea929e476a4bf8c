// The photo library on phones: the camera plugin's gallery picker (one photo, JPEG quality 50).
import { MediaTypeSelection, type CameraPlugin } from '@capacitor/camera';
import { PhotoAccessRefused, type PhotoPicker } from './definitions';
import { jpegBase64 } from './jpeg';

export type GalleryPicker = Pick<CameraPlugin, 'chooseFromGallery'>;

// The plugin's documented error codes for the gallery.
const ACCESS_REFUSED = 'OS-PLUG-CAMR-0005';
const CANCELLED = 'OS-PLUG-CAMR-0020';

/** The picked file, served to the WebView under `webPath`, as base64 JPEG. */
async function readPicked(webPath: string): Promise<string> {
  const reply = await fetch(webPath);
  if (!reply.ok) throw new Error(`The picked photo could not be read (${reply.status}).`);
  return jpegBase64(await reply.blob());
}

export function createNativePhotoPicker(
  camera: GalleryPicker,
  debug: (...args: unknown[]) => void,
  read: (webPath: string) => Promise<string> = readPicked,
): PhotoPicker {
  return {
    async pickPhoto() {
      let webPath: string | undefined;
      try {
        const { results } = await camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          quality: 50,
          allowMultipleSelection: false,
          editable: 'no',
        });
        webPath = results[0]?.webPath;
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (code === CANCELLED) return undefined;
        debug('Photo library:', error);
        throw code === ACCESS_REFUSED ? new PhotoAccessRefused() : error;
      }
      return webPath ? read(webPath) : undefined; // nothing chosen
    },
  };
}
