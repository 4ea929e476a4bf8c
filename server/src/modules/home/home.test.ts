/*
 * Tests the home endpoints through the app itself, from the request to the parsed reply. Both
 * tests share one signed-in service with just the users and home modules; they only read, so their
 * order doesn't matter.
 */
import jpeg from 'jpeg-js';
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
    // One paragraph for each entry of LATEST_NEWS; adding or dropping a line there changes this
    // number.
    expect(reply.data.match(/<p>/g)).toHaveLength(5);
  });

  it('homeBanners sends three banners whose pictures the service serves as JPEG', async () => {
    const reply = (await send(service.app, 'A', 'homeBanners')).json();
    expect(reply.status).toBe('success');
    expect(Object.keys(reply.data)).toEqual(['banner1', 'banner2', 'banner3']);
    const sizes = [];
    for (const name of ['banner1', 'banner2', 'banner3']) {
      const { img, url } = reply.data[name];
      expect(url).toMatch(/^https:\/\//);
      // The address in the reply is absolute, but inject calls the app without a network, so only
      // its path is used.
      const picture = await service.app.inject({ method: 'GET', url: new URL(img).pathname });
      expect(picture.headers['content-type']).toBe('image/jpeg');
      const { width, height } = jpeg.decode(picture.rawPayload);
      sizes.push([width, height]);
    }
    expect(sizes).toEqual([
      [290, 100],
      [290, 100],
      [600, 180],
    ]);
  });
});
