// Rows built as copies of markup built once.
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
