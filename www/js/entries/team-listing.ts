import { startTeamListing } from '../screens/listings/team-listing-page';
import { startPage } from '../shell/start';

void startPage({ name: 'team-listing' }, startTeamListing);
