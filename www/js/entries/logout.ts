import { startPage } from '../shell/page';
import { startSignOut } from '../screens/sign-in/sign-out-page';

void startPage({ name: 'logout', push: false }, startSignOut);
