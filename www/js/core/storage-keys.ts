// Device storage keys through which pages hand data to one another.
export const STORAGE_KEYS = {
  username: 'username',
  /** The device id named at the sign-in; the key keeps its first name so no signed-in phone loses it. */
  deviceId: 'uuid',
  /** The secret made at the sign-in, sent with every request after it; wiped with the rest at sign-out. */
  sessionSecret: 'session-secret',
  tid: 'tid',
  cid: 'cid',
  projectLaunchesId: 'project-launches-id',
  teamProspectId: 'team-prospect-id',
} as const;
