import { wholePage, type PageStart } from '../../shell/first-view';
import { signOut } from './session-actions';

export const signOutPage: PageStart<void> = { options: { name: 'logout', push: false }, parts: wholePage((page) => void signOut(page)) };
