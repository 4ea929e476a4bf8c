// The swipe component behind the gallery, in its own chunk: loaded only when a gallery is built.
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/virtual';
import { el } from '../shell/dom';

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

/** Virtual slides keep three slots (the photo in view and its neighbours) however many photos there are. */
export function buildSwipeGallery(container: HTMLElement, urls: readonly string[]): Gallery {
  const root = el('div', { class: 'swiper gallery-swiper' }, el('div', { class: 'swiper-wrapper' }));
  container.replaceChildren(root);
  const swiper = new Swiper(root, {
    modules: [Virtual],
    loop: true,
    slidesPerView: 1,
    initialSlide: 0,
    virtual: {
      enabled: true,
      slides: [...urls],
      cache: true,
      renderSlide: (url: unknown, index: number) => slide(String(url), index, urls.length),
    },
  });
  root.dataset.photoIndex = String(swiper.realIndex);
  swiper.on('slideChange', () => (root.dataset.photoIndex = String(swiper.realIndex)));
  return {
    current: () => swiper.realIndex,
    next: () => swiper.slideNext(0),
    previous: () => swiper.slidePrev(0),
    destroy: () => swiper.destroy(true, true),
  };
}
