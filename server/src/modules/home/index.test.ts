/*
 * Tests the news and the banners as a signed-in app receives them, then fetches each banner's art
 * from the address in the reply. One service with the users and home modules serves both tests,
 * which change nothing in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, send, signIn, type TestApp } from '../../../test/helpers.js';
import { usersModule } from '../users/index.js';
import { homeModule } from './index.js';

let service: TestApp;
beforeAll(async () => {
  service = makeTestApp({ modules: [usersModule, homeModule] });
  await signIn(service.app);
});
afterAll(() => service.close());

describe('home', () => {
  it('latestNews sends the announcement as a formatted fragment', async () => {
    const reply = (await send(service.app, 'A', 'latestNews')).json();
    expect(reply.status).toBe('success');
    expect(reply.data).toMatch(/^<p><span style="font-family: [^"]+; font-size: \d+px;[^"]*"><strong>/);
    expect(reply.data.match(/<p>/g)).toHaveLength(5);
  });

  it('homeBanners sends three banners whose art the service serves: small SVGs with the agency blue and a headline', async () => {
    const reply = (await send(service.app, 'A', 'homeBanners')).json();
    expect(reply.status).toBe('success');
    expect(Object.keys(reply.data)).toEqual(['banner1', 'banner2', 'banner3']);
    const seen = [];
    for (const name of ['banner1', 'banner2', 'banner3']) {
      const { img, url } = reply.data[name];
      expect(url).toMatch(/^https:\/\//);
      const picture = await service.app.inject({ method: 'GET', url: new URL(img).pathname });
      expect([picture.headers['content-type'], picture.headers['x-content-type-options']]).toEqual(['image/svg+xml', 'nosniff']);
      const svg = picture.body;
      expect(svg.length).toBeLessThan(3000);
      // The art must stay a plain drawing: no scripts, embedded HTML, event attributes or
      // references to other resources.
      expect(svg).not.toMatch(/<script|<foreignObject|\bon\w+=|href=/i);
      expect(svg).toContain('#0b5cab');
      // Reads the size from the root element, where height must directly follow width: width="290"
      // height="100" becomes [290, 100].
      const size = svg
        .match(/^<svg [^>]*width="(\d+)" height="(\d+)"/)!
        .slice(1)
        .map(Number);
      // Finds the headline because its font-weight is the last attribute before the text. The
      // pill's text on banner3 is as bold, but a fill follows there, so it doesn't match.
      seen.push([...size, svg.match(/font-weight="700">([^<]+)</)![1]]);
    }
    expect(seen).toEqual([
      [290, 100, 'Join Veyra'],
      [290, 100, 'Training'],
      [600, 180, 'New Project Launches'],
    ]);
  });
});
