// Only http(s) addresses from the service are ever opened; tel: and mailto: only as built here.
import { toText } from '../core/values';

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

/** A dialler address built from the digits of a phone number (and a leading +); none without digits. */
export function telAddress(phone: unknown): string | undefined {
  const digits = toText(phone)
    .trim()
    .replace(/(?!^\+)[^\d]/g, '');
  return /\d{3,}/.test(digits) ? `tel:${digits}` : undefined;
}

/** A new-message address for one plain e-mail address; nothing that could add headers or recipients. */
export function mailAddress(email: unknown): string | undefined {
  const address = toText(email).trim();
  return /^[^\s@<>()[\]\\,;:"?&#%/]+@[^\s@<>()[\]\\,;:"?&#%/]+\.[A-Za-z0-9-]+$/.test(address) ? `mailto:${address}` : undefined;
}

/** Show a contact value as a link to `address`, or as plain text when there is none. */
export function setContactLink(link: HTMLElement, label: string, address: string | undefined): void {
  link.textContent = label;
  if (address) link.setAttribute('href', address);
  else link.removeAttribute('href');
}
