// The push provider's topics this device listens to: the one for all agents and the signed-in agent's
// own. The device subscribes itself with the provider, so the agency's service never learns its push
// identifier; the service sends to the topics.
import type { PageContext } from './page';
import { storedUsername } from './session';

export const ALL_AGENTS_TOPIC = 'agents';
/** Device storage: the agent whose topics this device is subscribed to; wiped with the rest at sign-out,
 * where the platform leaves the topics (unsubscribeAll). */
const SUBSCRIBED_KEY = 'push-topics-of';

/** A topic name holds only letters, digits and -_.~%: the user name goes in percent-encoded, lower case. */
export function agentTopic(username: string): string {
  const encoded = encodeURIComponent(username.toLowerCase()).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `agent-${encoded}`;
}

export function topicsOf(username: string): string[] {
  return [ALL_AGENTS_TOPIC, agentTopic(username)];
}

/** Once per sign-in (the first push set-up after it): later pages find it done in device storage. */
export async function subscribeAgentTopics(page: PageContext): Promise<void> {
  const { push, storage, debug } = page.platform;
  const username = storedUsername(page);
  if (!push.subscribe || !username || storage.get(SUBSCRIBED_KEY) === username) return;
  try {
    await push.subscribe(topicsOf(username));
    storage.set(SUBSCRIBED_KEY, username);
  } catch (error) {
    debug('Push topics not subscribed:', error); // tried again at the next page's set-up
  }
}
