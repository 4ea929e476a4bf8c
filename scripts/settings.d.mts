/**
 * Types the shared settings loader for TypeScript callers; roots left out mean the project root.
 */
export const projectRoot: string;
export const SIGNING_TEXT_LENGTH: number;
export function ignoredEnvFiles(root?: string): string[];
export function loadSettings(options?: { mode?: string; root?: string; env?: Record<string, string | undefined> }): Record<string, string>;
export function signingTextProblem(value: string | undefined): string | undefined;
export const SERVICE_ADDRESS_FILE: string;
export function reachableAddress(host: string | undefined, port: number | string): string;
/**
 * Undefined covers both a missing address file and one holding only white space.
 */
export function runningServiceAddress(dataDir: string): string | undefined;
