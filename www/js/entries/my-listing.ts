import { startPage } from '../shell/page';
import { startMyListing } from '../pages/my-listing';

void startPage({ name: 'my-listing', menuEntry: 2 }, startMyListing);
