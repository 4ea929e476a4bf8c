// The swipe component behind the gallery, in its own chunk: loaded only when a gallery is built.
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/virtual';
import { el } from './dom';

export interface Gallery {
  /** Index (in the order given) of the photo in view. */
  current(): number;
  next(): void;
  previous(): void;
  destroy(): void;
}

function slide(url: string, index: number, count: number): HTMLElement {
  const photo = el('img', { class: 'gallery-photo', src: url, alt: `Photo ${index + 1} of ${count}`, width: 290, height: 200 });
  // A photo stays invisible until it has loaded.
  const reveal = () => photo.classList.add('is-loaded');
  if (photo.complete && photo.naturalWidth > 0) reveal();
  else photo.addEventListener('load', reveal, { once: true });
  return el('div', { class: 'swiper-slide' }, photo);
}

/**
 * The component's loop needs more slides than a few photos make (with three it opens on the second),
 * so short lists go round twice or more: the same photos in the same order, one loop to the eye.
 */
const LOOP_SLIDES_AT_LEAST = 6;

function loopSlides(urls: readonly string[]): string[] {
  const rounds = Math.max(1, Math.ceil(LOOP_SLIDES_AT_LEAST / urls.length));
  return Array.from({ length: rounds }, () => urls).flat();
}

/** Virtual slides keep three slots (the photo in view and its neighbours) however many photos there are. */
export function buildSwipeGallery(container: HTMLElement, urls: readonly string[]): Gallery {
  const root = el('div', { class: 'swiper gallery-swiper' }, el('div', { class: 'swiper-wrapper' }));
  container.replaceChildren(root);
  const count = urls.length;
  const photoIndex = (slideIndex: number) => slideIndex % count;
  const swiper = new Swiper(root, {
    modules: [Virtual],
    loop: true,
    slidesPerView: 1,
    initialSlide: 0,
    virtual: {
      enabled: true,
      slides: loopSlides(urls),
      cache: true,
      renderSlide: (url: unknown, index: number) => slide(String(url), photoIndex(index), count),
    },
  });
  // One dot a photo under the gallery; the photos' own labels already say which is in view.
  const dots = el('div', { class: 'gallery-dots', 'aria-hidden': 'true' }, ...urls.map(() => el('span', { class: 'gallery-dot' })));
  container.append(dots);
  const showPosition = () => {
    const current = photoIndex(swiper.realIndex);
    root.dataset.photoIndex = String(current);
    [...dots.children].forEach((dot, index) => dot.classList.toggle('is-current', index === current));
  };
  showPosition();
  swiper.on('slideChange', showPosition);
  return {
    current: () => photoIndex(swiper.realIndex),
    next: () => swiper.slideNext(0),
    previous: () => swiper.slidePrev(0),
    destroy: () => swiper.destroy(true, true),
  };
}
