/**
 * True inside the phone app. The native shell puts its bridge object on the page before any script
 * runs, so browsers can tell without downloading the phone runtime.
 */
export function runsInNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
