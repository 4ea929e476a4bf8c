import type { ServiceModule } from '../module.js';
import { usersModule } from './users/index.js';
import { launchesModule } from './launches/index.js';
import { esharingModule } from './esharing/index.js';
import { calendarModule } from './calendar/index.js';
import { prospectsModule } from './prospects/index.js';
import { homeModule } from './home/index.js';
import { listingsModule } from './listings/index.js';
import { forumModule } from './forum/index.js';
import { adRefreshModule } from './ad-refresh/index.js';

/**
 * Every subject module of the service, in migration order: a module comes after the modules whose
 * tables it references. Append new modules at the end.
 */
export const modules: readonly ServiceModule[] = [
  usersModule,
  prospectsModule,
  launchesModule,
  esharingModule,
  calendarModule,
  forumModule,
  homeModule,
  listingsModule,
  adRefreshModule,
];
