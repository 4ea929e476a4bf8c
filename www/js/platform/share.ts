// Sharing a page to other apps in browsers: Facebook's own share address, Web Share, and a
// copy-to-clipboard fallback; and what the agent is told after a share. Loaded at the first share.
import type { ShareContent, ShareOutcome, SocialShare } from './definitions';

/** Facebook's share page for an address: works with or without the Facebook app installed. */
export function facebookShareAddress(url: string): string {
  return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url)}`;
}

/** What a share sheet gets: the text, then the address on a line of its own. */
function sharedText(content: ShareContent): string {
  return [content.text, content.url].filter(Boolean).join('\n');
}

/** In browsers: Web Share where the browser has it, else the link copied to the clipboard. */
export function createWebShare(nav: Navigator, open: (url: string) => void): SocialShare {
  return {
    shareToFacebook(url) {
      // A window opened without an opener cannot be told from a blocked one: only a throw is a failure.
      try {
        open(facebookShareAddress(url));
        return Promise.resolve(true);
      } catch {
        return Promise.resolve(false);
      }
    },
    async share(content) {
      const data = { title: content.title, text: content.text, url: content.url };
      if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          // AbortError: the agent closed the sheet; anything else falls back to copying.
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        }
      }
      try {
        await nav.clipboard.writeText(content.url ?? sharedText(content));
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}

/** What the agent is told after a share; nothing when the sheet did its work or was closed. */
export function shareNotice(outcome: ShareOutcome): string | undefined {
  if (outcome === 'copied') return 'Copied. Paste it into any app to send it.';
  if (outcome === 'failed') return 'This device could not share it. Please try again.';
  return undefined;
}
