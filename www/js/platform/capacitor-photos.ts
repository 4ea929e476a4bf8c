// The photo library on phones: the camera plugin's gallery picker (one photo, JPEG quality 50, scaled by
// the plugin to the long edge the service keeps). Android may end the app while the picker is open; the
// photo then comes back through the App plugin's `appRestoredResult` once the app starts again, and is
// kept for the form it was chosen for.
import type { RestoredListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { MediaTypeSelection, type CameraPlugin } from '@capacitor/camera';
import { PhotoAccessRefused, type PhotoPicker, type RestoredPhoto } from './definitions';
import { jpegBase64, PHOTO_LONG_EDGE, PHOTO_QUALITY } from './jpeg';

export type GalleryPicker = Pick<CameraPlugin, 'chooseFromGallery'>;
export type RestoredResults = (
  event: 'appRestoredResult',
  listener: (event: RestoredListenerEvent) => void,
) => Promise<PluginListenerHandle>;

// The plugin's documented error codes for the gallery.
const ACCESS_REFUSED = 'OS-PLUG-CAMR-0005';
const CANCELLED = 'OS-PLUG-CAMR-0020';

// Kept in the WebView's local storage, which outlives the app's process (session storage does not).
const PICKING_KEY = 'veyra.photo-picking';
const RESTORED_KEY = 'veyra.photo-restored';

/** The picked file, served to the WebView under `webPath`, as base64 JPEG. */
async function readPicked(webPath: string): Promise<string> {
  const reply = await fetch(webPath);
  if (!reply.ok) throw new Error(`The picked photo could not be read (${reply.status}).`);
  return jpegBase64(await reply.blob());
}

interface StoredRestore {
  form: string;
  webPath?: string;
}

function readJson<T>(store: Storage, key: string): T | undefined {
  try {
    const text = store.getItem(key);
    return text ? (JSON.parse(text) as T) : undefined;
  } catch {
    return undefined;
  }
}

export interface NativePhotoOptions {
  read?: (webPath: string) => Promise<string>;
  /** The App plugin's listener for results that arrive after the app was ended and started again. */
  onRestored?: RestoredResults;
  store?: Storage;
}

export function createNativePhotoPicker(
  camera: GalleryPicker,
  debug: (...args: unknown[]) => void,
  options: NativePhotoOptions = {},
): PhotoPicker {
  const { read = readPicked, onRestored, store = localStorage } = options;
  void onRestored?.('appRestoredResult', (event) => {
    if (event.pluginId !== 'Camera') return;
    const picking = readJson<{ form: string }>(store, PICKING_KEY);
    store.removeItem(PICKING_KEY);
    if (!picking) return; // not a pick this app asked for
    const webPath = event.success ? (event.data as { results?: { webPath?: string }[] } | undefined)?.results?.[0]?.webPath : undefined;
    // A cancelled pick comes back as a failure with no photo: nothing to bring back then.
    if (!event.success && (event.error as { code?: unknown } | undefined)?.code === CANCELLED) return;
    if (event.success && !webPath) return;
    const restored: StoredRestore = { form: picking.form, webPath };
    store.setItem(RESTORED_KEY, JSON.stringify(restored));
  });
  return {
    async pickPhoto(form = '') {
      let webPath: string | undefined;
      store.setItem(PICKING_KEY, JSON.stringify({ form }));
      try {
        const { results } = await camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          quality: PHOTO_QUALITY,
          // Fitted inside this square, keeping its shape.
          targetWidth: PHOTO_LONG_EDGE,
          targetHeight: PHOTO_LONG_EDGE,
          allowMultipleSelection: false,
          editable: 'no',
        });
        webPath = results[0]?.webPath;
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (code === CANCELLED) return undefined;
        debug('Photo library:', error);
        throw code === ACCESS_REFUSED ? new PhotoAccessRefused() : error;
      } finally {
        store.removeItem(PICKING_KEY);
      }
      return webPath ? read(webPath) : undefined; // nothing chosen
    },
    hasRestored: () => store.getItem(RESTORED_KEY) !== null,
    async takeRestored() {
      const restored = readJson<StoredRestore>(store, RESTORED_KEY);
      store.removeItem(RESTORED_KEY);
      if (!restored) return undefined;
      const result: RestoredPhoto = { form: restored.form };
      if (restored.webPath) {
        try {
          result.photo = await read(restored.webPath);
        } catch (error) {
          debug('Restored photo:', error);
        }
      }
      return result;
    },
  };
}
