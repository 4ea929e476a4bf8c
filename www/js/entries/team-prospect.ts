/*
 * Starts the team-prospect page as a side effect of loading this module.
 */
import { teamProspectPage } from '../screens/prospects/team-prospect-start';
import { startFirstView } from '../shell/first-view';

void startFirstView(teamProspectPage.options, teamProspectPage.parts);
