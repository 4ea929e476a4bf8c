// Every write goes through here: its control is held from the first tap until the outcome is handled,
// a write that got no usable reply says so where the agent is and hands the control back, and trying
// the same write again sends the same key, so that the service makes the change only once.
import '../../css/after-start.css';
import type { Reply } from '../core/replies';
import type { RequestOptions } from '../core/service-client';

export const WRITE_NOT_REACHED = 'The service could not be reached. Nothing was lost: try again.';
export const TRY_AGAIN = 'Try again';

export interface Write {
  /** The control tapped; a button is disabled, anything else marked busy, until the outcome is handled. */
  control: HTMLElement;
  /** What the write sends: sending the same again after no usable reply reuses its key. */
  params: unknown;
  send(options: Required<RequestOptions>): Promise<Reply | undefined>;
  /** Shows the outcome of a usable reply; the control comes back once it has resolved. */
  handle(reply: Reply): unknown;
  /** The element the notice follows when no usable reply came; the control by default. */
  noticeAfter?: Element;
}

interface Held {
  busy: boolean;
  key?: string;
  sent?: string;
  notice?: HTMLElement;
}

const held = new WeakMap<HTMLElement, Held>();

/** Whether the control's write is under way. */
export function isWriting(control: HTMLElement): boolean {
  return held.get(control)?.busy ?? false;
}

function setBusy(control: HTMLElement, busy: boolean): void {
  if (control instanceof HTMLButtonElement) control.disabled = busy;
  control.classList.toggle('working', busy);
  if (busy) control.setAttribute('aria-busy', 'true');
  else control.removeAttribute('aria-busy');
}

function notice(write: Write, state: Held): HTMLElement {
  const doc = write.control.ownerDocument;
  const box = doc.createElement('div');
  box.className = 'no-reply write-not-reached';
  box.setAttribute('role', 'alert');
  const message = doc.createElement('span');
  message.textContent = WRITE_NOT_REACHED;
  const again = doc.createElement('button');
  again.type = 'button';
  again.className = 'button try-again';
  again.textContent = TRY_AGAIN;
  again.addEventListener('click', () => void guardedWrite(write));
  box.append(message, ' ', again);
  (write.noticeAfter ?? write.control).after(box);
  state.notice = box;
  return box;
}

/** Sends the write unless the control's write is under way already; resolves once its outcome is shown. */
export async function guardedWrite(write: Write): Promise<void> {
  const { control } = write;
  const state = held.get(control) ?? { busy: false };
  held.set(control, state);
  if (state.busy) return;
  state.busy = true;
  state.notice?.remove();
  setBusy(control, true);
  const sent = JSON.stringify(write.params);
  if (!state.key || state.sent !== sent) {
    state.key = crypto.randomUUID();
    state.sent = sent;
  }
  let reply: Reply | undefined;
  try {
    reply = await write.send({ writeKey: state.key });
  } catch {
    reply = undefined;
  }
  if (!reply) {
    state.busy = false;
    setBusy(control, false);
    notice(write, state);
    return;
  }
  state.key = undefined;
  try {
    await write.handle(reply);
  } finally {
    state.busy = false;
    setBusy(control, false);
  }
}

/** Takes away the notice of a write left unsent, when its form starts afresh. */
export function forgetWrite(control: HTMLElement): void {
  const state = held.get(control);
  state?.notice?.remove();
  if (state && !state.busy) held.delete(control);
}
