import { startPage } from '../shell/page';
import { startSignIn } from '../screens/sign-in/sign-in-page';

void startPage({ name: 'index', sessionCheck: false }, startSignIn);
