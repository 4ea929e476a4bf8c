// Plain service text with its line breaks kept.
import { toText } from '../core/values';

/** CR LF and LF CR count as one break, a lone CR or LF as one. */
const LINE_BREAK = /\r\n|\n\r|\r|\n/g;

/** Service text as DOM nodes: text nodes with a <br> before each line break (which stays). */
export function textWithBreaks(value: unknown): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const source = toText(value);
  let last = 0;
  for (const match of source.matchAll(LINE_BREAK)) {
    fragment.append(document.createTextNode(source.slice(last, match.index)), document.createElement('br'));
    fragment.append(document.createTextNode(match[0]));
    last = match.index + match[0].length;
  }
  fragment.append(document.createTextNode(source.slice(last)));
  return fragment;
}
