import { startPage } from '../shell/start';
import { startSignIn } from '../screens/sign-in/sign-in-page';

void startPage({ name: 'index', sessionCheck: false }, startSignIn);
