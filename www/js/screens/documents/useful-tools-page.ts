// Useful tools page: the service's ready-made list of outside tools.
import type { PageContext } from '../../shell/page';
import { usefulTools } from './useful-tools';

/** Settles once the tools are shown (or their read gave up). */
export function startUsefulTools(page: PageContext): Promise<void> {
  return usefulTools(page);
}
