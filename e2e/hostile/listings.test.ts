// Hostile texts through every text field of the home, listing and prospect pages, in Chromium.
import { describeHostileTexts } from './suites';
import type { HostileScreen } from './fields';
import {
  homeScreen,
  listingsRefusedScreen,
  myListingScreen,
  myProspectScreen,
  teamListingScreen,
  teamProspectScreen,
} from './listings-screens';

const SCREENS: HostileScreen[] = [
  homeScreen,
  teamListingScreen,
  listingsRefusedScreen,
  myListingScreen,
  teamProspectScreen,
  myProspectScreen,
];

describeHostileTexts('home, listings and prospects under hostile texts', 'team-listing.html', SCREENS);
