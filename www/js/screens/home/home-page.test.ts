import { describe, expect, it } from 'vitest';
import { createFakeService } from '../../../../test/support/fake-service';
import { SIGNED_IN } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';
import { homePage } from './home-page';

const NEWS = {
  status: 'success',
  data:
    '<p><span style="font-family: Georgia; font-size: 18px; color: #0b3a66"><b>Awards Night</b></span></p>' +
    '<p onclick="alert(1)">Date: 12 May<script>window.hacked = true</script><img src="x" onerror="window.hacked = true"></p>' +
    '<p><a href="https://www.veyra.example/awards">Details</a> <a href="javascript:alert(1)">Bad</a></p>',
};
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

const openHome = (service = homeService()) => openFirstView(homePage, { storage: SIGNED_IN, service });
const areaOrder = () =>
  [...document.getElementById('content-home')!.children].filter((e) => e.id && e.children.length > 0).map((e) => e.id);

describe('home page', () => {
  it('asks for the news and then the banners, both with only the signing pair', async () => {
    const { service } = await openHome();
    expect(service.requests.map((r) => r.endpoint)).toEqual(['userStatus', 'latestNews', 'homeBanners']);
    expect(service.to('latestNews')[0]!.names()).toEqual(['hash', 'pkey']);
    expect(service.to('homeBanners')[0]!.names()).toEqual(['hash', 'pkey']);
  });

  it('shows the large banner above the two small ones, each opening its own http(s) address outside the app', async () => {
    const { platform, click, navigations } = await openHome();
    const blocks = [...document.querySelectorAll('#banner-area > div')].map((block) =>
      [...block.querySelectorAll('img')].map((img) => img.id),
    );
    expect(blocks).toEqual([['banner3'], ['banner1', 'banner2']]);
    expect(document.getElementById('banner3')!.getAttribute('src')).toBe('http://service.test/media/home/banner3.jpg');
    await click('#banner3');
    await click('#banner1');
    await click('#banner2');
    expect(platform.opened).toEqual([
      { how: 'system', url: 'https://www.veyra.example/three' },
      { how: 'system', url: 'https://www.veyra.example/one' },
    ]);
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
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    await click([...rows[0]!.querySelectorAll('a')].find((a) => a.textContent === 'Bad')!);
    await click([...rows[0]!.querySelectorAll('a')].find((a) => a.textContent === 'Details')!);
    expect(platform.opened).toEqual([{ how: 'system', url: 'https://www.veyra.example/awards' }]);
  });

  it.each([
    ['news first', [0, 1]],
    ['banners first', [1, 0]],
  ])('%s: the banners always end up above the news', async (_, order) => {
    const service = homeService();
    const news = service.hold('latestNews');
    const banners = service.hold('homeBanners');
    await openHome(service);
    const releases = [() => news.release(), () => banners.release()];
    await releases[order[0]!]!();
    expect(areaOrder()).toEqual([order[0] === 0 ? 'news-feed' : 'banner-area']);
    await releases[order[1]!]!();
    expect(areaOrder()).toEqual(['banner-area', 'news-feed']);
  });

  it('leaves out a banner the reply lacks', async () => {
    const { banner2: _, ...two } = BANNERS.data;
    await openHome(homeService().on('homeBanners', { status: 'success', data: two }));
    expect([...document.querySelectorAll('#banner-area img')].map((img) => img.id)).toEqual(['banner3', 'banner1']);
  });

  it('a refused banner reply leaves the area empty without a message', async () => {
    const { platform } = await openHome(homeService().on('homeBanners', { status: 'error', message: 'No banners.' }));
    expect(document.getElementById('banner-area')!.children).toHaveLength(0);
    expect(document.querySelectorAll('#news-feed > li')).toHaveLength(1);
    expect(platform.dialogs.shown).toEqual([]);
  });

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
    const service = homeService().on('latestNews', { http: 500 }).on('homeBanners', 'network-error');
    const { platform, textOf, click } = await openHome(service);
    expect(textOf('#news-feed')).toBe('The service could not be reached. Try again');
    expect(textOf('#banner-area')).toBe('The service could not be reached. Try again');
    expect(platform.dialogs.shown).toEqual([]);
    service.on('latestNews', NEWS).on('homeBanners', BANNERS);
    await click('#banner-area .try-again');
    await click('#news-feed .try-again');
    expect(areaOrder()).toEqual(['banner-area', 'news-feed']);
    expect(document.querySelectorAll('#content-home .no-reply')).toHaveLength(0);
    expect(document.querySelector<HTMLElement>('#content-home .loading')!.hidden).toBe(true);
  });

  it('"Events" loads the calendar page', async () => {
    const { click, navigations } = await openHome();
    await click('#events-button');
    expect(navigations).toEqual(['scheduler.html']);
  });
});
