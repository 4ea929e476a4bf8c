// What the prospects group offers the other screen groups.
export { showProspectsFitting, wireProspectMatches } from './matches';
