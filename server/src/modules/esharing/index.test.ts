/*
 * Tests the document hub and the tools page through their endpoints, on a newly seeded service
 * with a signed-in agent for each case. The hub has one endpoint for two lists: without a cid it
 * pages categories, with one it pages that category's files. Categories are looked up by name
 * first, so the cases do not depend on particular ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, send, signIn, type TestApp } from '../../../test/helpers.js';
import { EMPTY_CATEGORY, LARGE_CATEGORY } from './seed.js';

let service: TestApp;
beforeEach(async () => {
  service = makeTestApp();
  await signIn(service.app);
});
afterEach(() => service.close());

const hub = async (params: [string, string | number][]) => (await send(service.app, 'A', 'eSharingHub', params)).json();
const categories = (page: number) =>
  hub([
    ['page', page],
    ['limit', 20],
  ]);
/**
 * The category goes in both id and cid, but the endpoint chooses its list by cid alone.
 */
const files = (id: number | string, page = 1) =>
  hub([
    ['page', page],
    ['id', id],
    ['limit', 20],
    ['cid', id],
  ]);

/**
 * Three pages of twenty hold up to 60 categories, enough for the 45 seeded; a longer list would
 * need another page here.
 */
async function allCategories(): Promise<{ id: string; name: string }[]> {
  const pages = await Promise.all([1, 2, 3].map(categories));
  return pages.flatMap((p) => p.data);
}

describe('eSharingHub', () => {
  it('pages the 45 categories twenty at a time', async () => {
    const pages = await Promise.all([1, 2, 3].map(categories));
    expect(pages.map((p) => [p.status, p.total, p.data.length])).toEqual([
      ['success', 45, 20],
      ['success', 45, 20],
      ['success', 45, 5],
    ]);
    // Counting distinct ids shows that no category is repeated on two pages, which the page
    // lengths alone would not show.
    expect(new Set(pages.flatMap((p) => p.data.map((c: { id: string }) => c.id))).size).toBe(45);
  });

  it("lists a category's files over pages, each served at its full address with the size it states", async () => {
    const large = (await allCategories()).find((c) => c.name === LARGE_CATEGORY)!;
    const first = await files(large.id);
    const second = await files(large.id, 2);
    expect([first.total, first.data.length, second.data.length]).toEqual([24, 20, 4]);
    // Every fourth seeded file is plain text, so the first six include both PDF and text files.
    for (const file of [...first.data, ...second.data].slice(0, 6)) {
      expect(file).toEqual({
        link: expect.stringMatching(/^http:\/\//),
        title: expect.any(String),
        modified_date: expect.stringMatching(/^\d+ \w{3} \d{4}$/),
        size: expect.any(String),
      });
      // The injected request needs only the path, since the link carries the full public address.
      const served = await service.app.inject({ method: 'GET', url: new URL(file.link).pathname });
      expect(served.statusCode).toBe(200);
      const bytes = served.rawPayload.length;
      // Repeats the size rule up to KB only, so a demo file of 1 MB or more would not match.
      expect(file.size).toBe(bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`);
      if (file.link.endsWith('.pdf')) expect(served.body.startsWith('%PDF-1.4')).toBe(true);
    }
  });

  it('answers an empty category with no files, and refuses an unknown or malformed one', async () => {
    const empty = (await allCategories()).find((c) => c.name === EMPTY_CATEGORY)!;
    expect(await files(empty.id)).toEqual({ status: 'success', total: 0, data: [] });
    // 4500 is well formed but unknown, while the other two are not whole-number ids; all must be
    // refused rather than answered as empty categories.
    for (const cid of [4500, 'x1', '-3']) expect(await files(cid)).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(await categories(0)).toMatchObject({ status: 'error' });
  });
});

describe('usefulTools', () => {
  it('sends a fragment with several rows of outside links', async () => {
    const reply = (await send(service.app, 'A', 'usefulTools')).json();
    expect(reply.status).toBe('success');
    // The table holds four rows and six links, so these lower bounds leave room to remove one or
    // two.
    expect(reply.data.match(/class="tool-row"/g).length).toBeGreaterThan(2);
    expect(reply.data.match(/<a href="https:\/\//g).length).toBeGreaterThan(3);
  });
});
