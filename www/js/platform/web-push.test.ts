/*
 * Checks the browser push client and the parser of its channel messages without a network. The
 * client tests build their client through `channelClient`, which hands in a stream factory that
 * records what it opens and a plain object in the document's place, so a test can fire stream
 * events and hide the page by hand. A push emitted on a fake stream passes through the client's
 * real handlers and ends either in `received` or in the one push kept for `pendingPush`.
 * `register` must run first, since it opens the stream the tests emit on.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingPush, RegistrationResult } from './definitions';
import { createWebPushClient, parseChannelPush, type PushStream } from './web-push';

class FakeStream implements PushStream {
  private listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void) {
    // Handlers keep the order they were added in; `emit` calls them synchronously, so a test can
    // assert straight after it.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, data = '') {
    for (const listener of this.listeners.get(type) ?? []) listener({ data } as MessageEvent<string>);
  }
  /**
   * Sent as JSON text, so each push also goes through `parseChannelPush`.
   */
  push(push: unknown) {
    this.emit('push', JSON.stringify(push));
  }
}

/**
 * The client reads `hidden` anew for each push, so changing it on the returned `page` takes effect
 * at once. Listening is a separate step, which lets a push arrive before anyone listens.
 */
function channelClient(channelUrl = '/dev/push/') {
  const page = { hidden: false };
  const streams: FakeStream[] = [];
  const client = createWebPushClient(channelUrl, page as Document, (url) => {
    const stream = new FakeStream(url);
    streams.push(stream);
    return stream;
  });
  const received: IncomingPush[] = [];
  const registrations: RegistrationResult[] = [];
  return { client, page, streams, received, registrations, listen: () => client.onPush((push) => received.push(push)) };
}

const FORUM_PUSH = { message: 'New thread', extras: { url: 'forum.html', tid: '41', cid: '3' } };

describe('the browser push client', () => {
  it('opens one event stream however often it registers, and reports only changes of the connection', async () => {
    const { client, streams, registrations } = channelClient('/dev/push');
    client.onRegistration((result) => registrations.push(result));
    await client.register({ badge: true, sound: true, alert: true });
    await client.register({ badge: true, sound: true, alert: true });
    // The second `register` finds the stream already there and returns; the address given without
    // a final slash gets one before `events`.
    expect(streams.map((stream) => stream.url)).toEqual(['/dev/push/events']);
    const stream = streams[0]!;
    stream.emit('open');
    stream.emit('error');
    stream.emit('error'); // reconnect attempts
    stream.emit('open');
    // Four events give three reports: the second error repeats the last state and is dropped.
    expect(registrations.map((r) => (r.error ? 'error' : r.pushID))).toEqual(['dev-push-channel', 'error', 'dev-push-channel']);
  });

  it('hands a push to the listeners while the page is shown, else keeps the latest for one pendingPush', async () => {
    const { client, page, streams, received, listen } = channelClient();
    await client.register({ badge: true, sound: true, alert: true });
    const stream = streams[0]!;

    stream.push({ message: 'Before anyone listens', extras: {} });
    const stopListening = listen();
    stream.push(FORUM_PUSH);
    expect(received).toEqual([FORUM_PUSH]);
    // The push delivered in between went to the listener and did not replace the one kept earlier.
    expect(await client.pendingPush()).toEqual({ message: 'Before anyone listens', extras: {} });

    page.hidden = true;
    stream.push({ message: 'Older', extras: { url: 'scheduler.html' } });
    stream.push({ message: 'Newer', extras: { url: 'team-prospect.html', id: '12' } });
    stopListening();
    page.hidden = false;
    // Showing the page again replays nothing; the kept push waits until it is asked for.
    expect(received).toHaveLength(1);
    expect(await client.pendingPush()).toEqual({ message: 'Newer', extras: { url: 'team-prospect.html', id: '12' } });
    expect(await client.pendingPush()).toEqual({ message: '' });
  });

  it('without a channel opens nothing and has no push identifier', async () => {
    const { client, streams } = channelClient('');
    await client.register({ badge: true, sound: true, alert: true });
    expect(streams).toEqual([]);
    expect(await client.pushId()).toBeUndefined();
    expect(await client.pendingPush()).toEqual({ message: '' });
  });
});

describe('reading a push from the channel', () => {
  // In the last row only `url` survives, because a number, a null and an object are not text.
  it.each([
    ['not JSON', '{"message":', undefined],
    ['a list', '["Hello"]', undefined],
    ['no message', '{"extras":{"url":"forum.html"}}', undefined],
    ['an empty message', '{"message":""}', undefined],
    ['a message that is not text', '{"message":12}', undefined],
    ['no extras', '{"message":"Hello"}', { message: 'Hello', extras: {} }],
    [
      'extras that are not text',
      '{"message":"Hello","extras":{"url":"forum.html","tid":41,"cid":null,"id":{"x":1}}}',
      { message: 'Hello', extras: { url: 'forum.html' } },
    ],
  ])('%s', (_case, data, expected) => {
    expect(parseChannelPush(data)).toEqual(expected);
  });
});
