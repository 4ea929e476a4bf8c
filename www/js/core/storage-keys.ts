// Device storage keys through which pages hand data to one another.
export const STORAGE_KEYS = {
  username: 'username',
  /** The device id named at the sign-in; in a browser also the browser's own, which outlives a sign-out. */
  deviceId: 'device-id',
  /** The secret made at the sign-in, sent with every request after it; wiped with the rest at sign-out. */
  sessionSecret: 'session-secret',
  tid: 'tid',
  cid: 'cid',
  projectLaunchesId: 'project-launches-id',
  teamProspectId: 'team-prospect-id',
} as const;

/** Where earlier builds kept the device id; each page start moves it to `deviceId` once. */
export const EARLIER_DEVICE_ID_KEY = 'uuid';

/** The stored device id, still read under its earlier key on a device whose storage has not been moved yet. */
export const storedDeviceId = (stored: (key: string) => string) => stored(STORAGE_KEYS.deviceId) || stored(EARLIER_DEVICE_ID_KEY);

/**
 * Every key some page's first reads may need. On phones the page keeps these, and nothing else, also in
 * the WebView's own storage, where the inline start reads them at once.
 */
export const FIRST_READ_KEYS: readonly string[] = [
  STORAGE_KEYS.username,
  STORAGE_KEYS.deviceId,
  EARLIER_DEVICE_ID_KEY,
  STORAGE_KEYS.sessionSecret,
  STORAGE_KEYS.tid,
  STORAGE_KEYS.projectLaunchesId,
  STORAGE_KEYS.teamProspectId,
];
