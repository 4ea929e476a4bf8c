// The team listings search form: its lists, the property type change, "Submit" and "Cancel".
import type { PageContext } from '../../shell/page';
import {
  BEDROOMS_PLACEHOLDER,
  BEDROOM_COUNTS,
  CLASSIFICATION_PLACEHOLDER,
  DISTRICTS,
  DISTRICTS_PLACEHOLDER,
  ESTATES,
  ESTATES_PLACEHOLDER,
  PROPERTY_TYPES,
  PROPERTY_TYPE_PLACEHOLDER,
  hasBedroomChoice,
  isEstateType,
  listingClassifications,
  type CodeList,
} from '../../core/codes';
import { fillChoices } from '../../ui/choices';
import { searchListings, type SearchOptions } from './list';
import { emptyForFreshFill } from '../../ui/paged-list';

/** Built-in area bounds in square feet, the same for the smallest and the largest. */
const AREA_CHOICES: CodeList = [
  [500, '500 sqf/46 sqm'],
  [750, '750 sqf/70 sqm'],
  [1000, '1000 sqf/93 sqm'],
  [1200, '1200 sqf/112 sqm'],
  [1500, '1500 sqf/139 sqm'],
  [2000, '2000 sqf/186 sqm'],
  [2500, '2500 sqf/232 sqm'],
  [3000, '3000 sqf/279 sqm'],
  [4000, '4000 sqf/372 sqm'],
  [5000, '5000 sqf/465 sqm'],
  [7500, '7500 sqf/697 sqm'],
  [10000, '10,000 sqf/929 sqm'],
].map(([code, label]) => ({ code: code as number, label: label as string }));

const select = (page: PageContext, id: string) => page.el<HTMLSelectElement>(id);

/** Fill the form's fixed lists; the classification list starts with its placeholder alone. */
export function fillSearchForm(page: PageContext): void {
  fillChoices(select(page, 'property-type'), PROPERTY_TYPE_PLACEHOLDER, PROPERTY_TYPES);
  fillChoices(select(page, 'classification'), CLASSIFICATION_PLACEHOLDER, []);
  fillChoices(select(page, 'districts'), DISTRICTS_PLACEHOLDER, DISTRICTS);
  fillChoices(select(page, 'estates'), ESTATES_PLACEHOLDER, ESTATES);
  fillChoices(select(page, 'min-area'), '- Min (sqt) -', AREA_CHOICES);
  fillChoices(select(page, 'max-area'), '- Max (sqt) -', AREA_CHOICES);
  fillChoices(select(page, 'bedrooms'), BEDROOMS_PLACEHOLDER, BEDROOM_COUNTS);
}

/**
 * A new property type: HDB is located by estate, the others by district; only homes (HDB, condo,
 * landed) have bedrooms; the classification list takes the type's set, or nothing at all when no
 * type is chosen. Hidden lists keep their values.
 */
export function applyPropertyType(page: PageContext, type: string): void {
  select(page, 'estates').hidden = !isEstateType(type);
  select(page, 'districts').hidden = isEstateType(type);
  select(page, 'bedrooms').hidden = !hasBedroomChoice(type);
  const classification = select(page, 'classification');
  if (type === '') fillChoices(classification, null, []);
  else fillChoices(classification, CLASSIFICATION_PLACEHOLDER, listingClassifications(type));
}

/** Empty the list and show the form; the list stays empty until "Submit" or "Cancel". */
export function showSearchForm(page: PageContext): void {
  emptyForFreshFill(page.el('team-listings'));
  page.el('listing-search-form').hidden = false;
}

function chosenFor(page: PageContext): string {
  return page.el<HTMLFormElement>('listing-search-form').querySelector<HTMLInputElement>('input[name="for"]:checked')?.value ?? 'sale';
}

function leaveForm(page: PageContext) {
  page.el('search-keyword').blur();
  page.el('listing-search-form').hidden = true;
  page.showLoading();
}

/** Every filter from the form as it stands, hidden lists included, from page 1. */
export function submitSearch(page: PageContext, options: SearchOptions): Promise<void> {
  leaveForm(page);
  options.page = 1;
  options.keyword = page.el<HTMLInputElement>('search-keyword').value;
  options.type = select(page, 'property-type').value;
  options.class = select(page, 'classification').value;
  options.district = select(page, 'districts').value;
  options.estate = select(page, 'estates').value;
  options.for = chosenFor(page);
  options.no_of_bedroom = select(page, 'bedrooms').value;
  options['built-in_area_min'] = select(page, 'min-area').value;
  options['built-in_area_max'] = select(page, 'max-area').value;
  return searchListings(page, options);
}

/**
 * Search again with the keyword, type and sale/rent of the form and the other filters of the last
 * "Submit", then return the form's fields to their initial values (its lists stay as they are).
 */
export function cancelSearch(page: PageContext, options: SearchOptions): Promise<void> {
  leaveForm(page);
  options.page = 1;
  options.keyword = page.el<HTMLInputElement>('search-keyword').value;
  options.type = select(page, 'property-type').value;
  options.for = chosenFor(page);
  const searched = searchListings(page, options);
  page.el<HTMLFormElement>('listing-search-form').reset();
  return searched;
}
