// Only http(s) addresses from the service are ever opened.

/** The address if it is an absolute http: or https: address, else undefined. */
export function safeHttpUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const candidate = value.trim();
  // Control characters or whitespace inside the scheme are a known disguise: refuse, don't repair.
  if (!/^https?:\/\//i.test(candidate)) return undefined;
  try {
    const url = new URL(candidate);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
