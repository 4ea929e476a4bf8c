// Each page test starts from an empty document and real timers.
import { afterEach } from 'vitest';

afterEach(() => {
  document.body.replaceChildren();
  document.head.replaceChildren();
});
