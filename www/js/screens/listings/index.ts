// What the listings group offers the other screen groups. Only light modules here: a first view that
// imports this file must not pull in the listing details, which load on first use.
export { showListingsFitting } from './matches';
