import { startProjectLaunches } from '../screens/launches/project-launches-page';
import { startPage } from '../shell/start';

void startPage({ name: 'project-launches' }, startProjectLaunches);
