/*
 * Starts the team-listing page by giving its options and parts to `startFirstView`.
 */
import { teamListingPage } from '../screens/listings/team-listing-start';
import { startFirstView } from '../shell/first-view';

void startFirstView(teamListingPage.options, teamListingPage.parts);
