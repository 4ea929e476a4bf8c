import { startPage } from '../shell/start';
import { startSignOut } from '../screens/sign-in/sign-out-page';

void startPage({ name: 'logout', push: false }, startSignOut);
