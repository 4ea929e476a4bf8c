// Test fixtures for the prospect pages: records, paged list replies and a scripted service.
import { createFakeService, type FakeService, type RecordedRequest } from '../../../../test/support/fake-service';
import type { Prospect } from './record';

export function prospect(id: number, fields: Prospect = {}): Prospect {
  return {
    id,
    propertyTypeId: '1',
    propertyType: 'Condo',
    wantTo: 'Buy',
    price: '800000',
    price_min: '$800,000',
    price_max: '$1,200,000',
    bedroom: '3',
    bedroomName: '3 Bedroom',
    areaId: '10',
    area: 'D10 - Tanglin Road, Farrer, Holland, Bukit Timah, Ardmore',
    agentName: 'Ben Ong',
    contact: '9234 5678',
    clientName: 'Tan Wei Ming',
    clientContactNo: '9111 2222',
    remark: 'Line one\nLine two',
    freeToServe: 0,
    modified_date: '2025-06-01 10:00',
    ...fields,
  };
}

/** Page `page` of a list of `total` prospects, ten per page, ids from 1. */
export function listPage(total: number, page: number, fields: Prospect = {}) {
  const first = (page - 1) * 10;
  const count = Math.max(0, Math.min(10, total - first));
  return { status: 'success', total, data: Array.from({ length: count }, (_, i) => prospect(first + i + 1, fields)) };
}

/** A lookup answer: the one record with this id, or not found. */
export function lookupReply(request: RecordedRequest, records: Prospect[]) {
  const found = records.find((r) => String(r.id) === request.params().prospectId);
  return found ? { status: 'success', total: 1, data: [found] } : { status: 'success', total: 0, data: [] };
}

/** Answers the list endpoint with pages of `total`, and lookups (prospectId set) from those records. */
export function listService(endpoint: string, total: number, fields: Prospect = {}, service: FakeService = createFakeService()) {
  return service.on('userStatus', { status: 'success' }).on(endpoint, (request) => {
    const { page, prospectId } = request.params();
    if (prospectId && prospectId !== '0') return lookupReply(request, [prospect(Number(prospectId), fields)]);
    return listPage(total, Number(page ?? 1), fields);
  });
}
