// Useful tools page: the service's ready-made list of outside tools.
import type { PageContext } from '../../shell/page';
import { usefulTools } from './useful-tools';

export function startUsefulTools(page: PageContext): void {
  void usefulTools(page);
}
