// Row photos, put in their places after the frame that draws the rows.
import { afterNextPaint } from './dom';

let photosToStart: [Element, string][] | undefined;

/**
 * Puts a row's photo in its place once the frame that draws the row has been drawn: a photo cannot
 * arrive in that frame anyway, an image element costs more to lay out than the plain box that holds
 * its place, and starting ten requests there holds the rows' first paint. The place is a box of the
 * photo's size, so nothing moves when the photo comes; the photo takes the place's classes.
 */
export function photoAfterPaint(place: Element, src: string): void {
  if (!photosToStart) {
    const batch: [Element, string][] = (photosToStart = []);
    const start = () => {
      photosToStart = undefined;
      for (const [held, address] of batch) {
        const photo = held.ownerDocument.createElement('img');
        photo.className = held.className;
        photo.alt = '';
        photo.loading = 'lazy';
        photo.src = address;
        held.replaceWith(photo);
      }
    };
    afterNextPaint(place.ownerDocument.defaultView, start);
  }
  photosToStart.push([place, src]);
}
