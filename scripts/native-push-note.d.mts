/**
 * Types the note writer for TypeScript callers; an unknown platform gives undefined.
 */
export function writePushNote(root: string, platform: string): { configured: boolean; reason?: string } | undefined;
