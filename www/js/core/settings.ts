// Build settings, fixed when the app is built (VEYRA_* variables, demo values in .env).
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

const env = import.meta.env;

function resolveApiUrl(value: string): string {
  // A path-only address ("/mobile-api/") means the service that serves the app itself.
  return new URL(value, globalThis.location?.href ?? 'http://localhost/').href;
}

export const settings: Settings = {
  apiUrl: resolveApiUrl(env.VEYRA_API_URL ?? ''),
  signingText: env.VEYRA_SIGNING_TEXT ?? '',
  tarnwickAgentUrl: env.VEYRA_TARNWICK_AGENT_URL ?? '',
  brellinUrl: env.VEYRA_BRELLIN_URL ?? '',
  brellinAppId: env.VEYRA_BRELLIN_APPID ?? '',
  passwordRecoveryUrl: env.VEYRA_PASSWORD_RECOVERY_URL ?? '',
  publicSiteUrl: env.VEYRA_PUBLIC_SITE_URL ?? '',
  devPushUrl: env.VEYRA_DEV_PUSH_URL ?? '',
};
