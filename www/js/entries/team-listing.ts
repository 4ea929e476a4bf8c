import { startTeamListing } from '../pages/team-listing';
import { startPage } from '../shell/page';

void startPage({ name: 'team-listing', menuEntry: 1 }, startTeamListing);
