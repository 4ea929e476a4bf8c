import { startPage } from '../shell/page';
import { startTeamListing } from '../pages/team-listing';

void startPage({ name: 'team-listing', menuEntry: 1 }, startTeamListing);
