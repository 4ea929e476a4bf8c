// How listing values from the service are shown: photo sizes and prices.
import { toCount } from '../../core/replies';
import { toText } from '../../core/values';

/** The picture that ships with the app for a listing without photo. */
export const NO_PHOTO = 'images/no-photo_M.jpg';

type PhotoSize = 'M' | 'L';

/**
 * A listing photo address ends in a size letter and ".jpg"; swap the letter for the size wanted.
 * An empty address gives the placeholder picture, which keeps its own name.
 */
export function photoSize(address: unknown, size: PhotoSize): string {
  const value = toText(address).trim();
  if (value === '') return NO_PHOTO;
  if (value === NO_PHOTO || !/[A-Za-z]\.jpg$/.test(value)) return value;
  return `${value.slice(0, -5)}${size}.jpg`;
}

export const NO_PRICE = 'Price on request';

/** "$" and the price; a price that is empty, zero or missing is none, and says so. */
export function priceText(price: unknown): string {
  const value = toText(price).trim();
  return value === '' || toCount(value) === 0 ? NO_PRICE : `$${value}`;
}

/** The bedrooms of a listing that has any: land and shops have none, which the service sends as 0 or nothing. */
export function bedroomsText(bedrooms: unknown): string {
  const value = toText(bedrooms).trim();
  return value === '' || toCount(value) === 0 ? '' : value;
}
