import { startTeamListing } from '../screens/listings/team-listing-page';
import { startPage } from '../shell/page';

void startPage({ name: 'team-listing', menuEntry: 1 }, startTeamListing);
