// Rows built as copies of markup built once, with their photos started after the frame that draws them.
/**
 * Copies of a piece of markup built once per document: a deep clone costs a fraction of building
 * the same elements one by one, which counts for rows drawn ten at a time. Event listeners are not
 * copied; a copy's texts are set into its own text nodes.
 */
export function cloner<T extends Node>(build: (doc: Document) => T): (doc: Document) => T {
  const built = new WeakMap<Document, T>();
  return (doc) => {
    let original = built.get(doc);
    if (!original) {
      original = build(doc);
      built.set(doc, original);
    }
    return original.cloneNode(true) as T;
  };
}

let photosToStart: [HTMLImageElement, string][] | undefined;

/**
 * Gives a row's photo its address once the frame that draws the row has been drawn: a photo
 * cannot arrive in that frame anyway, and starting ten requests there holds the rows' first paint.
 * The row keeps its photo's place (a fixed box) meanwhile, so nothing moves when the photo comes.
 */
export function photoAfterPaint(photo: HTMLImageElement, src: string): void {
  if (!photosToStart) {
    const batch: [HTMLImageElement, string][] = (photosToStart = []);
    const start = () => {
      photosToStart = undefined;
      for (const [image, address] of batch) image.src = address;
    };
    const win = photo.ownerDocument.defaultView;
    win?.requestAnimationFrame ? win.requestAnimationFrame(() => win.setTimeout(start)) : setTimeout(start);
  }
  photosToStart.push([photo, src]);
}
