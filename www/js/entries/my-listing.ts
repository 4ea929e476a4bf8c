import { startMyListing } from '../pages/my-listing';
import { startPage } from '../shell/page';

void startPage({ name: 'my-listing', menuEntry: 2 }, startMyListing);
