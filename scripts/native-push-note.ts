// Run by the Capacitor tool after it copies the web files into a native project (package.json hook
// "capacitor:copy:after"): takes out of the copy what the web view never reads (the service's
// compressed twins), and leaves native-push.json beside the web files, telling the app whether this
// build can register for push. Without the push provider's file for the platform it cannot: on
// Android registering would stop the app, and the iOS project does not build without its file.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

type Platform = 'android' | 'ios';

export const WEB_FILES: Record<Platform, string> = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };
export const PROVIDER_FILES: Record<Platform, string> = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};
/** Files the build makes for the service to send compressed; the web view reads the plain ones. */
export const NOT_FOR_THE_WEB_VIEW = /\.(br|gz)$/;

/** The note for one platform; writes it and returns it. */
export function writePushNote(root: string, platform: string): { configured: boolean; reason?: string } | undefined {
  if (!isPlatform(platform)) return undefined;
  const providerFile = PROVIDER_FILES[platform];
  const note = existsSync(resolve(root, providerFile))
    ? { configured: true }
    : { configured: false, reason: `${providerFile} was missing when the app was synced` };
  const file = resolve(root, WEB_FILES[platform], 'native-push.json');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(note)}\n`);
  if (!note.configured) console.warn(`[push] ${note.reason}: this build will not register for push.`);
  return note;
}

/** Removes from the platform's copy of the web files what the web view never reads; returns how many. */
export function cleanWebCopy(root: string, platform: string): number {
  if (!isPlatform(platform)) return 0;
  const dir = resolve(root, WEB_FILES[platform]);
  if (!existsSync(dir)) return 0;
  const unread = readdirSync(dir, { recursive: true, withFileTypes: true }).filter(
    (entry) => entry.isFile() && NOT_FOR_THE_WEB_VIEW.test(entry.name),
  );
  for (const entry of unread) rmSync(join(entry.parentPath, entry.name));
  return unread.length;
}

function isPlatform(name: string): name is Platform {
  return Object.hasOwn(WEB_FILES, name);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = process.env.CAPACITOR_ROOT_DIR ?? resolve(import.meta.dirname, '..');
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';
  const removed = cleanWebCopy(root, platform);
  if (removed) console.log(`[copy] left ${removed} compressed twin(s) out of the ${platform} project.`);
  writePushNote(root, platform);
}
