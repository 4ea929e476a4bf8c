import type { ActivityIndicator } from './definitions';

/** The modal activity indicator: an overlay over the whole screen with a short text. */
export function createActivityOverlay(doc: Document): ActivityIndicator {
  let overlay: HTMLElement | undefined;
  return {
    show(text) {
      overlay?.remove();
      overlay = doc.createElement('div');
      overlay.className = 'activity-overlay';
      overlay.setAttribute('role', 'status');
      const label = doc.createElement('span');
      label.textContent = text;
      overlay.append(label);
      doc.body.append(overlay);
    },
    hide() {
      overlay?.remove();
      overlay = undefined;
    },
  };
}
