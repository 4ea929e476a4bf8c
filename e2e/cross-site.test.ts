// A page of another site, open in the browser of a signed-in agent, tries to write as her: a no-cors
// POST, an auto-submitted form and a fetch that names her device. None gets through; the same request
// from the app's own origin does.
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureFor } from '../server/src/protocol/index';
import { openApp, type OpenedApp } from './harness';

/**
 * The same value goes into the signature and into the pkey parameter, so the two must change
 * together.
 */
const PKEY = 321;

describe('writes from another site', () => {
  let app: OpenedApp;
  let attacker: Server;
  let attackerUrl = '';
  let signed = '';
  // Zeros stand in until beforeAll has read a real thread. formPage and counts read this when they
  // are called, not when they are defined.
  let thread = { tid: 0, cid: 0 };

  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
    const { loadConfig } = await import('../server/src/config');
    // The signing text comes from the same loadConfig that the harness spreads into the service's
    // own config, so the hash made here matches the running service. This one query string then
    // signs the API calls below.
    signed = `hash=${signatureFor(PKEY, loadConfig().signingText)}&pkey=${PKEY}`;
    // This runs inside the app's page, so it needs the sign-in above: the relative URL resolves to
    // the app's origin, and localStorage there holds the device id and session secret.
    thread = await app.page.evaluate(async (query) => {
      const reply = await fetch(`/mobile-api/forumThread?${query}&cid=1&page=1`, {
        headers: {
          'X-Device-Id': localStorage.getItem('veyra.device-id') ?? '',
          'X-Session-Secret': localStorage.getItem('veyra.session-secret') ?? '',
        },
      });
      const body = await reply.json();
      return { tid: Number(body.data[0].id), cid: 1 };
    }, signed);

    // Another origin: the same host name on another port.
    attacker = createServer((request, response) => {
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end(request.url === '/form' ? formPage() : '<!doctype html><title>elsewhere</title><p>elsewhere</p>');
    });
    // Port 0 lets the system pick a free port. The address is readable once listening has begun,
    // hence the wait before the next line.
    await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
    attackerUrl = `http://127.0.0.1:${(attacker.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    await app?.close();
    await new Promise((resolve) => attacker?.close(resolve));
  });

  // baseUrl ends in a slash and the paths added to it start with one, so the trailing slash is cut
  // to avoid a double one.
  const service = () => app.baseUrl.replace(/\/$/, '');
  const formPage = () =>
    `<!doctype html><form method="post" action="${service()}/mobile-api/forumThreadCreate?${signed}">` +
    `<input name="title" value="Posted from elsewhere"><input name="comment" value="form"><input name="cid" value="${thread.cid}">` +
    `<input name="username" value="amy.lim"><input name="photo" value=""></form><script>document.forms[0].submit()</script>`;

  /** The thread's replies and the category's threads, read as the app reads them. */
  const counts = () =>
    app.page.evaluate(
      async ({ query, tid, cid }) => {
        const headers = {
          'X-Device-Id': localStorage.getItem('veyra.device-id') ?? '',
          'X-Session-Secret': localStorage.getItem('veyra.session-secret') ?? '',
        };
        const detail = await (await fetch(`/mobile-api/forumThreadDetail?${query}&tid=${tid}&username=amy.lim`, { headers })).json();
        const list = await (await fetch(`/mobile-api/forumThread?${query}&cid=${cid}&page=1`, { headers })).json();
        // These are the service's totals, not the lengths of the returned pages, so a write shows
        // even when its row falls outside page 1.
        return { replies: Number(detail.total), threads: Number(list.total) };
      },
      { query: signed, ...thread },
    );

  it('refuses a no-cors POST, an auto-submitted form and a fetch naming her device; the app origin writes', async () => {
    const before = await counts();
    // The other origin has its own localStorage and could not read this id, so the test reads it
    // here and hands it over.
    const device = await app.page.evaluate(() => localStorage.getItem('veyra.device-id'));
    expect(device).toBeTruthy();

    // A page of the same context shares the signed-in browser's cookies, as a second tab would.
    const elsewhere = await app.context.newPage();
    const replyBody = `username=amy.lim&tid=${thread.tid}&comment=from+elsewhere&photo=`;
    const refusals: number[] = [];
    // The listener is in place before the page loads. It watches from outside because a no-cors
    // reply hides its status from the script, and it keeps POSTs, so a preflight OPTIONS is not
    // counted.
    elsewhere.on('response', (response) => {
      if (response.url().includes('/mobile-api/') && response.request().method() === 'POST') refusals.push(response.status());
    });
    await elsewhere.goto(`${attackerUrl}/`);
    const tried = await elsewhere.evaluate(
      async ({ url, body, udid }) => {
        const outcomes: string[] = [];
        await fetch(url, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body }).then(
          (reply) => outcomes.push(`no-cors: ${reply.type}`),
          () => outcomes.push('no-cors: failed'),
        );
        // X-Device-Id is not a header that CORS lets through unasked, so the browser sends a
        // preflight first and rejects the fetch when that is not granted.
        await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-Id': udid },
          body,
        }).then(
          () => outcomes.push('with header: answered'),
          () => outcomes.push('with header: blocked'),
        );
        return outcomes;
      },
      { url: `${service()}/mobile-api/forumThreadReplyCreate?${signed}`, body: replyBody, udid: device! },
    );
    // The simple request reaches the service and is refused; the one with the header never leaves.
    expect(tried).toEqual(['no-cors: opaque', 'with header: blocked']);
    // Exactly one entry: a second status here would mean that the request with the header had been
    // sent too.
    await expect.poll(() => refusals).toEqual([401]);

    await elsewhere.goto(`${attackerUrl}/form`);
    await elsewhere.waitForURL(/forumThreadCreate/);
    await expect.poll(() => elsewhere.locator('body').textContent()).toMatch(/"status":"error"/);
    await elsewhere.close();
    // Neither total moved, so the reply attempts and the form's thread left nothing behind.
    expect(await counts()).toEqual(before);

    // The same reply from the app's own origin, as the app sends it.
    const own = await app.page.evaluate(
      async ({ url, body }) => {
        // The body and signed query are those refused above; what differs is the origin and the
        // two headers.
        const reply = await fetch(url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'X-Device-Id': localStorage.getItem('veyra.device-id') ?? '',
            'X-Session-Secret': localStorage.getItem('veyra.session-secret') ?? '',
          },
          body,
        });
        return (await reply.json()).status;
      },
      { url: `/mobile-api/forumThreadReplyCreate?${signed}`, body: replyBody },
    );
    expect(own).toBe('success');
    // One reply more and the same number of threads, which also shows that counts notices a write.
    expect(await counts()).toEqual({ ...before, replies: before.replies + 1 });
  });

  it('forbids framing its pages, and a HEAD request runs nothing', async () => {
    const page = await app.page.request.get(`${app.baseUrl}main.html`);
    expect(page.headers()).toMatchObject({
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    });
    // Counted afresh, because the test above has added a reply.
    const before = await counts();
    const head = await app.page.request.fetch(
      `${app.baseUrl}mobile-api/forumThreadReplyDelete?${signed}&username=amy.lim&tid=${thread.tid}&rid=1`,
      { method: 'HEAD' },
    );
    expect(head.status()).toBe(405);
    expect(await counts()).toEqual(before);
  });
});
