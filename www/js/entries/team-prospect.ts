import { startPage } from '../shell/page';
import { startTeamProspect } from '../pages/team-prospect';

void startPage({ name: 'team-prospect', menuEntry: 3 }, startTeamProspect);
