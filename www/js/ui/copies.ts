// Rows built as copies of markup built once, with their photos started after the frame that draws them.
import { afterNextPaint } from './dom';

/** Copies of one piece of markup; `prepare` builds the original ahead of the first copy. */
export interface Copier<T extends Node> {
  (doc: Document): T;
  /** Builds the original now (while a read is out, say), so the first copy costs only a clone. */
  prepare(doc: Document): void;
}

/**
 * Copies of a piece of markup built once per document: a deep clone costs a fraction of building
 * the same elements one by one, which counts for rows drawn ten at a time. Event listeners are not
 * copied; a copy's texts are set into its own text nodes.
 */
export function cloner<T extends Node>(build: (doc: Document) => T): Copier<T> {
  const built = new WeakMap<Document, T>();
  const original = (doc: Document) => {
    let made = built.get(doc);
    if (!made) {
      made = build(doc);
      built.set(doc, made);
    }
    return made;
  };
  return Object.assign((doc: Document) => original(doc).cloneNode(true) as T, { prepare: (doc: Document) => void original(doc) });
}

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
