import { startTeamProspect } from '../screens/prospects/team-prospect-page';
import { startPage } from '../shell/start';

void startPage({ name: 'team-prospect' }, startTeamProspect);
