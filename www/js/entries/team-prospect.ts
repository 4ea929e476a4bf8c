import { startTeamProspect } from '../pages/team-prospect';
import { startPage } from '../shell/page';

void startPage({ name: 'team-prospect', menuEntry: 3 }, startTeamProspect);
