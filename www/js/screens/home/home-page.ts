// The home page: the agency's banners, its latest news and the way to the event calendar.
import { pairFirst } from '../../core/requests';
import { field, isSuccess, type Reply } from '../../core/replies';
import { showNoReply } from '../../ui/connection';
import { afterNextPaint, el } from '../../ui/dom';
import { toText } from '../../core/values';
import { wholePage, type PageStart } from '../../shell/first-view';
import { showFormatted } from '../../ui/formatted';
import { safeHttpUrl } from '../../ui/links';
import type { PageContext } from '../../shell/page';

const BANNERS = ['banner1', 'banner2', 'banner3'] as const;
const NO_NEWS = 'There is no news yet.';
/** How long banners that came first wait for the news still on its way. */
const BANNERS_WAIT_MS = 250;
type BannerName = (typeof BANNERS)[number];

/**
 * One banner picture; a tap opens its address in the device's own browser, if it is http(s).
 * A banner the reply lacks is left out rather than shown as a broken picture.
 */
function banner(page: PageContext, data: unknown, name: BannerName): HTMLElement | null {
  const item = field(data, name);
  const url = safeHttpUrl(field(item, 'url'));
  const imageAddress = field(item, 'img');
  if (typeof imageAddress !== 'string' || imageAddress.trim() === '') return null;
  const picture = el('img', { id: name, class: 'banner-img', src: imageAddress, alt: 'Agency banner' });
  if (!url) return el('span', { class: `banner ${name}` }, picture);
  const link = el('a', { class: `banner ${name}`, href: url, rel: 'noopener noreferrer' }, picture);
  link.addEventListener('click', (event) => {
    event.preventDefault();
    page.platform.browsers.openSystem(url);
  });
  return link;
}

/** The large banner on top, the two small ones side by side under it. */
function showBanners(page: PageContext, reply: Reply): void {
  if (!isSuccess(reply)) return; // refused: no banners, no message
  page
    .el('banner-area')
    .replaceChildren(
      el('div', { class: 'banner-block banner-large' }, banner(page, reply.data, 'banner3')),
      el('div', { class: 'banner-block banner-small' }, banner(page, reply.data, 'banner1'), banner(page, reply.data, 'banner2')),
    );
}

/** The news as one row of formatted text, sanitised; its links open in the device's browser. */
function showNews(page: PageContext, reply: Reply): void {
  page.hideLoading();
  const feed = page.el('news-feed');
  if (!isSuccess(reply)) {
    void page.serverError();
  } else if (toText(reply.data).trim() === '') {
    feed.replaceChildren(el('li', { class: 'message-row' }, NO_NEWS));
  } else {
    const row = el('div', { class: 'formatted news-item' });
    showFormatted(row, reply.data, (url) => page.platform.browsers.openSystem(url));
    feed.replaceChildren(el('li', {}, row));
  }
}

export function latestNews(page: PageContext): Promise<void> {
  return page.api.read('latestNews', pairFirst(page.api.signingParams)).then((reply) => {
    if (reply) showNews(page, reply);
    else showNoReply(page.el('news-feed'), () => void latestNews(page));
  });
}

function loadBanner(page: PageContext, newsFirst?: () => Promise<void>): Promise<void> {
  return page.api.read('homeBanners', pairFirst(page.api.signingParams)).then(async (reply) => {
    if (reply && isSuccess(reply)) await newsFirst?.();
    if (reply) showBanners(page, reply);
    // The page's loading indicator waits for the news.
    else showNoReply(page.el('banner-area'), () => void loadBanner(page), { keepIndicators: true });
  });
}

/**
 * Settles once the news is painted (or gave up), or `BANNERS_WAIT_MS` after it is asked: banners drawn
 * in the news row's frame would hold it back by their pictures' loading, layout and painting.
 */
function newsPainted(win: Window, news: Promise<void>): () => Promise<void> {
  const painted = news.catch(() => {}).then(() => new Promise<void>((resolve) => afterNextPaint(win, resolve)));
  return () => Promise.race([painted, new Promise<void>((resolve) => win.setTimeout(resolve, BANNERS_WAIT_MS))]);
}

/** Settles once both replies are shown (or gave up). */
function showHome(page: PageContext): Promise<unknown> {
  page.el('events-button').addEventListener('click', () => page.goTo('scheduler'));
  // Both requests are in flight together; each reply is shown as it comes, the news ahead of banners
  // that come with it.
  const win = page.doc.defaultView!;
  const news = latestNews(page);
  return Promise.all([news, loadBanner(page, newsPainted(win, news))]);
}

export const homePage: PageStart<void> = { options: { name: 'main' }, parts: wholePage(showHome) };
