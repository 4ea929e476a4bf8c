/*
 * Starts the sign-out for the page and lets it run on unawaited.
 */
import { signOut } from './sign-in';
import type { PageContext } from '../../shell/page';

export function startSignOut(page: PageContext): void {
  void signOut(page);
}
