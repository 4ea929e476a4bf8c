import { startPage } from '../shell/page';
import { startSignIn } from '../pages/index';

void startPage({ name: 'index', sessionCheck: false }, startSignIn);
