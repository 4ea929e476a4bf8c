import { startPage } from '../shell/page';
import { startSignOut } from '../pages/logout';

void startPage({ name: 'logout', push: false }, startSignOut);
