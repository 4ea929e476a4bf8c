import { startProjectLaunches } from '../pages/project-launches';
import { startPage } from '../shell/page';

void startPage({ name: 'project-launches', menuEntry: 5 }, startProjectLaunches);
