import { showMyListings } from '../screens/listings/my-listing-first';
import { startFirstView } from '../shell/first-view';

void startFirstView(
  { name: 'my-listing' },
  {
    first: showMyListings,
    rest: async () => (await import('../screens/listings/my-listing-page')).wireMyListing,
  },
);
