/**
 * Declares types for the platform paths, the file-name pattern and the two functions taking root
 * and platform.
 */
export const WEB_FILES: { android: string; ios: string };
export const PROVIDER_FILES: { android: string; ios: string };
export const NOT_FOR_THE_WEB_VIEW: RegExp;
export function writePushNote(root: string, platform: string): { configured: boolean; reason?: string } | undefined;
export function cleanWebCopy(root: string, platform: string): number;
