// What the agent sees while a tap waits for the service.
import { el } from './dom';

/** A loading line before `element` until the returned function is called. */
export function showWaiting(element: Element): () => void {
  const line = el('div', { class: 'waiting-line', role: 'status' }, el('img', { src: 'images/spinner.svg', alt: '' }), ' Loading...');
  element.before(line);
  return () => line.remove();
}

/**
 * A form filled from a reply takes no input until the record is in, so that nothing typed meanwhile
 * is overwritten; the returned function lets it take input again.
 */
export function holdForm(form: HTMLElement): () => void {
  form.inert = true;
  form.setAttribute('aria-busy', 'true');
  const done = showWaiting(form);
  return () => {
    form.inert = false;
    form.removeAttribute('aria-busy');
    done();
  };
}
