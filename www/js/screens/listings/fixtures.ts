// Listing rows as the service sends them in a propertySearch reply, for the pages' tests.

/** One listing row; `property` replaces any of its fields. */
export function listingSummary(id: number, property: Record<string, unknown> = {}, classification: unknown = '7') {
  return {
    Property: {
      id: String(id),
      property_title: `Listing ${id}`,
      property_for: 'For Sale',
      asking_price: '1,200,000',
      bedrooms: '3',
      property_type_id: '1',
      PropertyEstate: { id: null },
      PropertyDistrict: { id: '9' },
      PropertyPhoto: { filename: `http://service.test/media/listings/${id}/1_M.jpg` },
      SellerInfo: { last_name: 'Lim', mobile: '9123 4567' },
      ...property,
    },
    property_classification_id: classification,
  };
}

/** A propertySearch reply for page `page` of `total` listings, ten per page, ids from 1. */
export function listingsPage(total: number, page: number) {
  const first = (page - 1) * 10;
  const count = Math.max(0, Math.min(10, total - first));
  return { total_properties: total, ads: Array.from({ length: count }, (_, i) => listingSummary(first + i + 1)) };
}
