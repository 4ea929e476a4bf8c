import { startTeamProspect } from '../screens/prospects/team-prospect-page';
import { startPage } from '../shell/page';

void startPage({ name: 'team-prospect', menuEntry: 3 }, startTeamProspect);
