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
      // The spinner shows the app is waiting on the service, not stuck.
      const spinner = doc.createElement('img');
      spinner.src = 'images/spinner.svg';
      spinner.alt = '';
      spinner.className = 'activity-spinner';
      const label = doc.createElement('span');
      label.textContent = text;
      overlay.append(spinner, label);
      doc.body.append(overlay);
    },
    hide() {
      overlay?.remove();
      overlay = undefined;
    },
  };
}
