// Device storage keys through which pages hand data to one another.
export const STORAGE_KEYS = {
  username: 'username',
  uuid: 'uuid',
  tid: 'tid',
  cid: 'cid',
  projectLaunchesId: 'project-launches-id',
  teamProspectId: 'team-prospect-id',
} as const;
