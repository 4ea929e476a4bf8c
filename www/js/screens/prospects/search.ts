// The team prospects search form: type-dependent location and bedroom choices, and its filters.
import type { Params } from '../../core/request-address';
import type { PageContext } from '../../shell/page';
import { DISTRICTS, ESTATES, hasBedroomChoice, isEstateType, PROPERTY_TYPE_PLACEHOLDER, PROPERTY_TYPES } from '../../core/codes';
import { fillChoices, setBedroom } from '../../ui/choices';

export function buildSearchForm(page: PageContext): void {
  fillChoices(page.el<HTMLSelectElement>('property-type'), PROPERTY_TYPE_PLACEHOLDER, PROPERTY_TYPES);
  fillChoices(page.el<HTMLSelectElement>('districts'), 'Districts', DISTRICTS);
  fillChoices(page.el<HTMLSelectElement>('estates'), 'Estates', ESTATES);
  showInitialChoices(page);
}

/** District shown, estate and bedrooms hidden, no bedroom entries: the form as it opens. */
function showInitialChoices(page: PageContext): void {
  page.el('district-div').hidden = false;
  page.el('estate-div').hidden = true;
  page.el('bedrooms-div').hidden = true;
  setBedroom(page.el<HTMLSelectElement>('bedrooms'), '');
}

/** The location and bedroom choices a type has: HDB by estate, any other type by district. */
export function showTypeChoices(page: PageContext, type: string): void {
  page.el('estate-div').hidden = !isEstateType(type);
  page.el('district-div').hidden = type === '' || isEstateType(type);
  page.el('bedrooms-div').hidden = !hasBedroomChoice(type);
  setBedroom(page.el<HTMLSelectElement>('bedrooms'), type);
}

/** HDB is placed by estate and every other type by district; the choice that goes away is cleared. */
export function searchTypeChanged(page: PageContext): void {
  const type = page.el<HTMLSelectElement>('property-type').value;
  const districts = page.el<HTMLSelectElement>('districts');
  const estates = page.el<HTMLSelectElement>('estates');
  if (isEstateType(type)) {
    districts.value = '';
  } else if (type !== '') {
    estates.value = '';
  }
  // With no type both choices hide but keep their values, which are still sent.
  showTypeChoices(page, type);
}

/** The filters as the form holds them, hidden choices included. */
export function searchFilters(page: PageContext): Params {
  const wantTo = page.doc.querySelector<HTMLInputElement>('input[name="radio-for"]:checked');
  return {
    propertyTypeId: page.el<HTMLSelectElement>('property-type').value,
    wantTo: wantTo?.value ?? '',
    price: page.el<HTMLInputElement>('min-price').value,
    price_max: page.el<HTMLInputElement>('max-price').value,
    bedroom: page.el<HTMLSelectElement>('bedrooms').value,
    district: page.el<HTMLSelectElement>('districts').value,
    estate: page.el<HTMLSelectElement>('estates').value,
  };
}

/** Every field back to its initial value. */
export function resetSearchForm(page: PageContext): void {
  page.el<HTMLFormElement>('prospect-search-form').reset();
  showInitialChoices(page);
}
