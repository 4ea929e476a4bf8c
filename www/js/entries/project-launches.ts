import { startPage } from '../shell/page';
import { startProjectLaunches } from '../pages/project-launches';

void startPage({ name: 'project-launches', menuEntry: 5 }, startProjectLaunches);
