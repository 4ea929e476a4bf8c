/*
 * Starts the my-listing page from the options and parts its start module exports.
 */
import { myListingPage } from '../screens/listings/my-listing-start';
import { startFirstView } from '../shell/first-view';

void startFirstView(myListingPage.options, myListingPage.parts);
