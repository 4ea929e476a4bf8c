// Hostile texts through project launches, the document hub, useful tools, the calendar, sign-in,
// sign-out and push, in Chromium, with the trap installed.
import { describeHostileTexts } from './suites';
import type { HostileScreen } from './fields';
import { calendarRefusedScreen, calendarScreen, eSharingScreen, projectLaunchesScreen, usefulToolsScreen } from './resources-screens';
import { pushScreen, signInScreen, signOutScreen } from './session-screens';

const SCREENS: HostileScreen[] = [
  projectLaunchesScreen,
  eSharingScreen,
  usefulToolsScreen,
  calendarScreen,
  calendarRefusedScreen,
  signInScreen,
  signOutScreen,
  pushScreen,
];

describeHostileTexts('resources, sign-in, sign-out and push under hostile texts', 'useful-tools.html', SCREENS);
