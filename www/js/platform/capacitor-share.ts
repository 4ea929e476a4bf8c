// Sharing on phones: the system share sheet, and Facebook's share address in the system browser.
import type { SocialShare } from './definitions';

// Its own copy of the browsers' address (share.ts): sharing on phones loads no module of theirs.
const facebookShareAddress = (url: string) => `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url)}`;

/** The plugin rejects with this message when the agent closes the sheet without choosing an app. */
const NATIVE_CANCEL = 'Share canceled';

export interface SharePlugin {
  canShare(): Promise<{ value: boolean }>;
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

export function createNativeShare(
  plugin: SharePlugin,
  openExternal: (url: string) => Promise<void>,
  debug: (...args: unknown[]) => void,
): SocialShare {
  return {
    shareToFacebook: (url) =>
      openExternal(facebookShareAddress(url)).then(
        () => true,
        (error: unknown) => (debug('Facebook share:', error), false),
      ),
    async share(content) {
      try {
        if (!(await plugin.canShare()).value) return 'failed';
        await plugin.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title });
        return 'shared';
      } catch (error) {
        if ((error as { message?: unknown } | null)?.message === NATIVE_CANCEL) return 'cancelled';
        debug('Share:', error);
        return 'failed';
      }
    },
  };
}
