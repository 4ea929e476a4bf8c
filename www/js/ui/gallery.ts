// A swipe gallery: one photo in view, wrapping around in both directions. The swipe component is
// loaded only when a gallery of three photos or more is built, so a page pays for it only then.
import { toText } from '../core/values';
import type { Gallery } from './gallery-swiper';

/** From this many photos on, a view shows them as a swipe gallery; fewer show as one plain picture. */
export const SWIPE_FROM = 3;

/** The photo addresses a reply lists, empty ones left out. */
export function photoAddresses(value: unknown): string[] {
  return Array.isArray(value) ? value.map(toText).filter((photo) => photo.trim() !== '') : [];
}

interface GalleryState {
  /** Which build owns the container: a later build or a clear makes an earlier one stand down. */
  build: number;
  gallery?: Gallery;
  preloads: HTMLImageElement[];
}

const states = new WeakMap<Element, GalleryState>();
let builds = 0;

/** Remove a gallery (and any build still loading) from the container. */
export function clearGallery(container: HTMLElement): void {
  states.get(container)?.gallery?.destroy();
  states.delete(container);
  container.replaceChildren();
}

/**
 * Show the photos in the container: a swipe gallery opening on the first photo, with the last one
 * before it. Every photo is requested at once, while the component loads.
 */
export async function showGallery(container: HTMLElement, photoUrls: readonly string[]): Promise<Gallery | undefined> {
  clearGallery(container);
  if (photoUrls.length === 0) return undefined;
  const build = ++builds;
  const preloads = photoUrls.map((url) => Object.assign(new Image(), { src: url }));
  states.set(container, { build, preloads });
  const { buildSwipeGallery } = await import('./gallery-swiper');
  const state = states.get(container);
  if (state?.build !== build) return undefined;
  state.gallery = buildSwipeGallery(container, photoUrls);
  return state.gallery;
}
