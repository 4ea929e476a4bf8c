/*
 * Starts the project-launches page from its start module's options and parts.
 */
import { projectLaunchesPage } from '../screens/launches/project-launches-start';
import { startFirstView } from '../shell/first-view';

void startFirstView(projectLaunchesPage.options, projectLaunchesPage.parts);
