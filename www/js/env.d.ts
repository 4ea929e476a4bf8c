/**
 * Types the build variables read from `import.meta.env`; all are optional, so strict code must
 * handle undefined, as the settings do with `?? ''`.
 */
interface ImportMetaEnv {
  readonly VEYRA_API_URL?: string;
  readonly VEYRA_SIGNING_TEXT?: string;
  readonly VEYRA_TARNWICK_AGENT_URL?: string;
  readonly VEYRA_BRELLIN_URL?: string;
  readonly VEYRA_BRELLIN_APPID?: string;
  readonly VEYRA_PASSWORD_RECOVERY_URL?: string;
  readonly VEYRA_PUBLIC_SITE_URL?: string;
  readonly VEYRA_DEV_PUSH_URL?: string;
  readonly VEYRA_COUNTRY_CODE?: string;
}
/**
 * Merges with the global `ImportMeta` only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
