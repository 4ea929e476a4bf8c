// Safe DOM building: strings always become text nodes, never markup.
type Child = Node | string | number | null | undefined | false;
type AttrValue = string | number | boolean | null | undefined | EventListener;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, AttrValue> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  // A plain loop: rows build hundreds of elements in the frame that shows them.
  for (const name in attrs) {
    const value = attrs[name];
    if (value === null || value === undefined || value === false) continue;
    if (typeof value === 'function') element.addEventListener(name.replace(/^on/, ''), value);
    else if (name === 'class') element.className = String(value);
    else element.setAttribute(name, value === true ? '' : String(value));
  }
  append(element, ...children);
  return element;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'object' ? child : document.createTextNode(String(child)));
  }
}

/**
 * Copies of a piece of markup built once per document: a deep clone costs a fraction of building
 * the same elements one by one, which counts for rows drawn ten at a time. Event listeners are not
 * copied; a copy's texts go in through `textContent`.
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

/** Fills a copy's empty text nodes, in document order, with `texts`; texts the markup has keep theirs. */
export function fillTexts(copy: Node, texts: readonly string[]): void {
  const walker = (copy.ownerDocument ?? document).createTreeWalker(copy, NodeFilter.SHOW_TEXT);
  let next = 0;
  for (let node = walker.nextNode() as Text | null; node && next < texts.length; node = walker.nextNode() as Text | null) {
    if (node.data === '') node.data = texts[next++]!;
  }
}
