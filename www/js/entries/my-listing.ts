import { startMyListing } from '../screens/listings/my-listing-page';
import { startPage } from '../shell/start';

void startPage({ name: 'my-listing' }, startMyListing);
