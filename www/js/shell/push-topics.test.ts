/*
 * Runs the phone's push client over fake push and topic plugins and checks which topics it joins
 * and leaves, in order, as pages are opened, signed out and opened again. The fake's call log is
 * the main evidence: "+agents" is a subscription and "-agents" its removal. One platform object is
 * passed from page to page within a test, so what is stored at one page decides what the next page
 * does. Subscribing goes on in the background, so most expectations wait with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePush, fakeTopics } from '../../../test/support/capacitor-plugins';
import { createFakePlatform } from '../../../test/support/fake-platform';
import { createFakeService } from '../../../test/support/fake-service';
import { openPage, SIGNED_IN } from '../../../test/support/page-harness';
import { openFirstView } from '../../../test/support/first-view-harness';
import { createNativePushClient } from '../platform/capacitor-push';
import { signOutPage } from '../screens/sign-in/sign-out-page';
import { agentTopic } from './push-topics';

/** A fake platform whose push client is the phone's, on the push and topic plugins' stand-ins. */
function phonePlatform(storage: Record<string, string>, unsubscribeWaitMs = 3000) {
  const platform = createFakePlatform(storage);
  const topics = fakeTopics();
  platform.push = createNativePushClient(fakePush().plugin, {
    setup: () => Promise.resolve({ configured: true }),
    graceMs: 0,
    store: sessionStorage,
    topicStore: localStorage,
    topics: topics.plugin,
    unsubscribeWaitMs,
  });
  // A spy, because subscribeAgentTopics catches a refusal and only logs it: the log is how a test
  // can tell that the attempt has ended.
  platform.debug = vi.fn();
  return { platform, topics };
}

// The push client gets localStorage as its topic store, so entries left by one test would change
// the calls of the next.
beforeEach(() => localStorage.clear());

const signedIn = () => createFakeService().on('userStatus', { status: 'success' });

/**
 * Passing the same platform again stands for the next page of the same sign-in: its stored entries
 * carry over, while the page and service are new.
 */
async function homePageSetUp(platform: ReturnType<typeof phonePlatform>['platform']) {
  const opened = await openPage({ name: 'main' }, () => {}, { platform, service: signedIn() });
  platform.lifecycleControl.ready();
  await opened.flush();
  return opened;
}

describe('push topics', () => {
  it('subscribes the device to all agents and the agent’s own topic at the first set-up after sign-in, once', async () => {
    const { platform, topics } = phonePlatform(SIGNED_IN);
    await homePageSetUp(platform);
    await vi.waitFor(() => expect(platform.stored.get('push-topics-of')).toBe('amy.lim'));
    expect(topics.calls).toEqual(['+agents', '+agent-amy.lim']);

    await homePageSetUp(platform); // the next page of the same sign-in
    expect(topics.calls).toHaveLength(2);
  });

  it('tries again at the next page when the provider refused', async () => {
    const { platform, topics } = phonePlatform(SIGNED_IN);
    topics.state.refuse = true;
    await homePageSetUp(platform);
    await vi.waitFor(() => expect(platform.debug).toHaveBeenCalledWith('Push topics not subscribed:', expect.any(Error)));
    expect(platform.stored.has('push-topics-of')).toBe(false);
    topics.state.refuse = false;
    await homePageSetUp(platform);
    await vi.waitFor(() => expect(platform.stored.get('push-topics-of')).toBe('amy.lim'));
    // Both topics are asked for again, since the agent's name is stored only after the whole
    // subscription succeeds.
    expect(topics.calls).toEqual(['+agents', '+agent-amy.lim', '+agents', '+agent-amy.lim']);
  });

  it.each([
    ['answers', 'answer' as const],
    ['refuses', 'refuse' as const],
    ['never answers', 'silent' as const],
  ])('leaves the topics subscribed at sign-in when signing out, and signs out when the provider %s', async (_case, provider) => {
    // The silent provider's promise never settles, so sign-out has to stop waiting by itself. 200
    // ms fits within vi.waitFor's default of one second; the helper's 3000 would not.
    const { platform, topics } = phonePlatform(SIGNED_IN, 200);
    await homePageSetUp(platform);
    await vi.waitFor(() => expect(topics.calls).toEqual(['+agents', '+agent-amy.lim']));
    topics.state.refuse = provider === 'refuse';
    if (provider === 'silent') topics.plugin.unsubscribeFrom = ({ topic }) => (topics.calls.push(`-${topic}`), new Promise(() => {}));

    const service = signedIn().on('userLogout', { status: 'success' });
    const opened = await openFirstView(signOutPage, { platform, service });
    await vi.waitFor(() => expect(opened.navigations).toEqual(['index.html']));
    // The first two calls are the subscriptions at sign-in, so the slice starts at the sign-out.
    // Both removals are attempted even when the provider refuses or stays silent.
    expect(topics.calls.slice(2)).toEqual(['-agents', '-agent-amy.lim']);
    expect(platform.stored.size).toBe(0);

    // The next agent on this phone subscribes anew, leaving first what the sign-out could not; signing
    // out again leaves only theirs.
    platform.stored.set('username', 'ben.tan');
    platform.stored.set('device-id', 'device-test-1');
    topics.plugin.unsubscribeFrom = ({ topic }) => (topics.calls.push(`-${topic}`), Promise.resolve({ message: '' }));
    topics.state.refuse = false;
    await homePageSetUp(platform);
    // Only the first agent's own topic counts as left over; "agents" is wanted by the next agent
    // too, so it is not removed first.
    const stale = provider === 'answer' ? [] : ['-agent-amy.lim'];
    await vi.waitFor(() => expect(topics.calls.slice(4)).toEqual([...stale, '+agents', '+agent-ben.tan']));
    await openFirstView(signOutPage, { platform, service });
    // Two calls each for sign-in, sign-out and the second sign-in make 6, plus the left-over
    // removal if there was one: the slice starts at 6 or 7.
    await vi.waitFor(() => expect(topics.calls.slice(6 + stale.length)).toEqual(['-agents', '-agent-ben.tan']));
  });

  it('refuses topics in a build without push, so nothing is marked subscribed', async () => {
    const topics = fakeTopics();
    const client = createNativePushClient(fakePush().plugin, {
      setup: () => Promise.resolve({ configured: false, reason: 'no Firebase file' }),
      topics: topics.plugin,
    });
    // The rejection matters: subscribeAgentTopics would take a resolved promise as success and
    // store the agent's name.
    await expect(client.subscribe!(['agents'])).rejects.toThrow(/Push is off in this build: no Firebase file/);
    expect(topics.calls).toEqual([]);
  });

  // encodeURIComponent leaves ! ' ( ) * as they are, so agentTopic escapes those itself: the
  // apostrophe is character 39, hex 27, and becomes %27. Lower-casing comes before encoding, so
  // "Amy.Lim" and "amy.lim" share a topic while the escapes keep their capital hex digits.
  it.each([
    ['amy.lim', 'agent-amy.lim'],
    ['Amy.Lim', 'agent-amy.lim'],
    ['tan ah kow', 'agent-tan%20ah%20kow'],
    ["o'brien(2)", 'agent-o%27brien%282%29'],
    ['李明', 'agent-%E6%9D%8E%E6%98%8E'],
  ])('names the topic of %s within the provider’s letters: %s', (username, topic) => {
    expect(agentTopic(username)).toBe(topic);
    expect(topic).toMatch(/^[a-zA-Z0-9\-_.~%]{1,900}$/);
  });
});
