import { startMyListing } from '../screens/listings/my-listing-page';
import { startPage } from '../shell/page';

void startPage({ name: 'my-listing', menuEntry: 2 }, startMyListing);
