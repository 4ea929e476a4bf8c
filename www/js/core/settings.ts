// Build settings, fixed when the app is built (VEYRA_* variables, demo values in .env). Each is read
// as `import.meta.env.NAME`, the form the build replaces with its value.
interface Settings {
  apiUrl: string;
  signingText: string;
  tarnwickAgentUrl: string;
  brellinUrl: string;
  brellinAppId: string;
  passwordRecoveryUrl: string;
  publicSiteUrl: string;
  devPushUrl: string;
}

function resolveApiUrl(value: string): string {
  // A path-only address ("/mobile-api/") means the service that serves the app itself.
  return new URL(value, globalThis.location?.href ?? 'http://localhost/').href;
}

/** The service's address and signing text: all the inline start needs, so all it carries. */
export const serviceSettings: Pick<Settings, 'apiUrl' | 'signingText'> = {
  apiUrl: resolveApiUrl(import.meta.env.VEYRA_API_URL ?? ''),
  signingText: import.meta.env.VEYRA_SIGNING_TEXT ?? '',
};

export const settings: Settings = {
  ...serviceSettings,
  tarnwickAgentUrl: import.meta.env.VEYRA_TARNWICK_AGENT_URL ?? '',
  brellinUrl: import.meta.env.VEYRA_BRELLIN_URL ?? '',
  brellinAppId: import.meta.env.VEYRA_BRELLIN_APPID ?? '',
  passwordRecoveryUrl: import.meta.env.VEYRA_PASSWORD_RECOVERY_URL ?? '',
  publicSiteUrl: import.meta.env.VEYRA_PUBLIC_SITE_URL ?? '',
  devPushUrl: import.meta.env.VEYRA_DEV_PUSH_URL ?? '',
};
