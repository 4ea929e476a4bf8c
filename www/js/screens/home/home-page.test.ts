/*
 * Opens the home page on a fake service and checks what it requests, what it draws and which
 * addresses it opens outside the app. Simple cases go through openHome, which waits until both the
 * news and the banners are settled. The ordering tests hold the replies instead and release them
 * by hand, to cover either one arriving first. Variations start from homeService and override one
 * or both replies before the page opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeService } from '../../../../test/support/fake-service';
import { SIGNED_IN } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';
import { homePage } from './home-page';

/**
 * Mixes formatting that must survive with a script, inline handlers and a javascript: link that
 * must not. Each script or image handler that ran would set window.hacked.
 */
const NEWS = {
  status: 'success',
  data:
    '<p><span style="font-family: Georgia; font-size: 18px; color: #0b3a66"><b>Awards Night</b></span></p>' +
    '<p onclick="alert(1)">Date: 12 May<script>window.hacked = true</script><img src="x" onerror="window.hacked = true"></p>' +
    '<p><a href="https://www.veyra.example/awards">Details</a> <a href="javascript:alert(1)">Bad</a></p>',
};
/**
 * The second banner has a usable picture but an address that is not http(s), so it must be drawn
 * and yet open nothing.
 */
const BANNERS = {
  status: 'success',
  data: {
    banner1: { img: 'http://service.test/media/home/banner1.jpg', url: 'https://www.veyra.example/one' },
    banner2: { img: 'http://service.test/media/home/banner2.jpg', url: 'javascript:alert(1)' },
    banner3: { img: 'http://service.test/media/home/banner3.jpg', url: 'https://www.veyra.example/three' },
  },
};

function homeService() {
  return createFakeService().on('userStatus', { status: 'success' }).on('latestNews', NEWS).on('homeBanners', BANNERS);
}

/** The home page once both replies are shown; a test that holds a reply opens it with `openFirstView`. */
async function openHome(service = homeService()) {
  const opened = await openFirstView(homePage, { storage: SIGNED_IN, service });
  // Settles only after both replies are handled, so a test that holds one back would wait here
  // forever.
  await opened.started;
  return opened;
}
/**
 * Lists the filled areas in document order and leaves out empty ones. It shows what is on the page
 * and where, but not which area was filled first.
 */
const areaOrder = () =>
  [...document.getElementById('content-home')!.children].filter((e) => e.id && e.children.length > 0).map((e) => e.id);

describe('home page', () => {
  it('asks for the news and then the banners, both with only the signing pair', async () => {
    const { service } = await openHome();
    // The user status is asked before either of the page's own requests.
    expect(service.requests.map((r) => r.endpoint)).toEqual(['userStatus', 'latestNews', 'homeBanners']);
    expect(service.to('latestNews')[0]!.names()).toEqual(['hash', 'pkey']);
    expect(service.to('homeBanners')[0]!.names()).toEqual(['hash', 'pkey']);
  });

  it('shows the large banner above the two small ones, each opening its own http(s) address outside the app', async () => {
    const { platform, click, navigations } = await openHome();
    const blocks = [...document.querySelectorAll('#banner-area > div')].map((block) =>
      [...block.querySelectorAll('img')].map((img) => img.id),
    );
    // One inner list per block: the large block holds the third banner alone, the small one the
    // other two in order.
    expect(blocks).toEqual([['banner3'], ['banner1', 'banner2']]);
    expect(document.getElementById('banner3')!.getAttribute('src')).toBe('http://service.test/media/home/banner3.jpg');
    await click('#banner3');
    await click('#banner1');
    await click('#banner2');
    // Three taps but two openings, as the second banner is drawn without a link.
    expect(platform.opened).toEqual([
      { how: 'system', url: 'https://www.veyra.example/three' },
      { how: 'system', url: 'https://www.veyra.example/one' },
    ]);
    // The links carry a real address, so without the cancelled default a tap would also lead the
    // app's own page away.
    expect(navigations).toEqual([]);
  });

  it('shows the news as one formatted row with no script, handler or unsafe link', async () => {
    const { platform, click } = await openHome();
    const rows = document.querySelectorAll('#news-feed > li');
    expect(rows).toHaveLength(1);
    const styled = rows[0]!.querySelector('span')!;
    expect(styled.style.fontFamily).toBe('Georgia');
    expect(styled.querySelector('b')!.textContent).toBe('Awards Night');
    expect(rows[0]!.querySelector('script, [onclick], [onerror]')).toBeNull();
    // Checks the effect as well as the markup: a handler could run while the row is built and
    // leave no trace in the final elements.
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    // The bad link is tapped first; the single opening expected below then proves that this tap
    // did nothing.
    await click([...rows[0]!.querySelectorAll('a')].find((a) => a.textContent === 'Bad')!);
    await click([...rows[0]!.querySelectorAll('a')].find((a) => a.textContent === 'Details')!);
    expect(platform.opened).toEqual([{ how: 'system', url: 'https://www.veyra.example/awards' }]);
  });

  it('news first: the news row shows, then the banners come above it', async () => {
    const service = homeService();
    const news = service.hold('latestNews');
    const banners = service.hold('homeBanners');
    await openFirstView(homePage, { storage: SIGNED_IN, service });
    await news.release();
    expect(areaOrder()).toEqual(['news-feed']);
    await banners.release();
    // Needs a wait, because the banners are held until the news has been painted, not just added
    // to the page.
    await vi.waitFor(() => expect(areaOrder()).toEqual(['banner-area', 'news-feed']));
  });

  it('banners first: they show while the news is still out, and stay above it', async () => {
    const service = homeService();
    const news = service.hold('latestNews');
    const banners = service.hold('homeBanners');
    await openFirstView(homePage, { storage: SIGNED_IN, service });
    await banners.release();
    // With no news, the banners appear only once their 250 ms wait runs out, which is well within
    // the default time waitFor keeps trying.
    await vi.waitFor(() => expect(areaOrder()).toEqual(['banner-area']));
    await news.release();
    expect(areaOrder()).toEqual(['banner-area', 'news-feed']);
  });

  it('banners that come just before the news are drawn after the news row', async () => {
    const service = homeService();
    const news = service.hold('latestNews');
    const banners = service.hold('homeBanners');
    await openFirstView(homePage, { storage: SIGNED_IN, service });
    // Records the order in which the areas are filled, which areaOrder cannot tell: it would give
    // the same result if the banners were drawn first.
    const filled: string[] = [];
    const observer = new MutationObserver((records) => {
      // For a change of children the target is the parent, so each record names the area that was
      // filled.
      for (const { target } of records) if (target instanceof HTMLElement && target.id) filled.push(target.id);
    });
    // Watching starts before either release, so that the first fill is not missed.
    observer.observe(document.getElementById('content-home')!, { childList: true, subtree: true });
    await banners.release();
    await news.release();
    await vi.waitFor(() => expect(areaOrder()).toEqual(['banner-area', 'news-feed']));
    observer.disconnect();
    // Exactly two entries: the news came within the banners' wait and went first, and each area
    // was filled in a single step.
    expect(filled).toEqual(['news-feed', 'banner-area']);
  });

  it('leaves out a banner the reply lacks', async () => {
    // Copies the banners without the second one; the shared constant stays whole for the other
    // tests.
    const { banner2: _, ...two } = BANNERS.data;
    await openHome(homeService().on('homeBanners', { status: 'success', data: two }));
    // The small block is still drawn, with the first banner alone in it.
    expect([...document.querySelectorAll('#banner-area img')].map((img) => img.id)).toEqual(['banner3', 'banner1']);
  });

  // Banners are optional, so their refusal is silent and must not disturb the news.
  it('a refused banner reply leaves the area empty without a message', async () => {
    const { platform } = await openHome(homeService().on('homeBanners', { status: 'error', message: 'No banners.' }));
    expect(document.getElementById('banner-area')!.children).toHaveLength(0);
    expect(document.querySelectorAll('#news-feed > li')).toHaveLength(1);
    expect(platform.dialogs.shown).toEqual([]);
  });

  // A refusal and an empty success differ: the first alerts and leaves the feed empty, the second
  // explains itself in a row without being an error.
  it('refused news shows the server-error alert and no row; empty news gives one row that says so', async () => {
    const refused = await openHome(homeService().on('latestNews', { status: 'fail' }));
    expect(refused.platform.dialogs.shown.map((d) => [d.message, d.title, d.buttons])).toEqual([
      ['Sorry! There was a server error.', 'Error', ['OK']],
    ]);
    expect(document.getElementById('news-feed')!.children).toHaveLength(0);

    await openHome(homeService().on('latestNews', { status: 'success', data: '' }));
    expect(document.querySelectorAll('#news-feed > li')).toHaveLength(1);
    expect(document.querySelector('#news-feed > li')!.textContent).toBe('There is no news yet.');
  });

  it('no usable replies: each part says so without an alert, and "Try again" fills it', async () => {
    // A server failure and a lost connection end the same way, as no reply at all, which is kept
    // apart from a refusal.
    const service = homeService().on('latestNews', { http: 500 }).on('homeBanners', 'network-error');
    const { platform, textOf, click } = await openHome(service);
    expect(textOf('#news-feed')).toBe('The service could not be reached. Try again');
    expect(textOf('#banner-area')).toBe('The service could not be reached. Try again');
    expect(platform.dialogs.shown).toEqual([]);
    // The working replies must be in place before the taps, since each "Try again" sends its
    // request at once.
    service.on('latestNews', NEWS).on('homeBanners', BANNERS);
    // The banners are retried first on purpose of order: a retry does not wait for the news, so
    // they fill while the feed still shows its notice.
    await click('#banner-area .try-again');
    await click('#news-feed .try-again');
    expect(areaOrder()).toEqual(['banner-area', 'news-feed']);
    expect(document.querySelectorAll('#content-home .no-reply')).toHaveLength(0);
    // The banners' failure leaves the indicator to the news, so it must be hidden once the news
    // has been dealt with.
    expect(document.querySelector<HTMLElement>('#content-home .loading')!.hidden).toBe(true);
  });

  it('"Events" loads the calendar page', async () => {
    const { click, navigations } = await openHome();
    await click('#events-button');
    expect(navigations).toEqual(['scheduler.html']);
  });
});
