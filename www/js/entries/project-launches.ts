import { startProjectLaunches } from '../screens/launches/project-launches-page';
import { startPage } from '../shell/page';

void startPage({ name: 'project-launches', menuEntry: 5 }, startProjectLaunches);
