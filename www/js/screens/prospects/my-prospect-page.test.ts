/*
 * Drives the Manage Prospects page against a fake service and checks both sides of it: the
 * requests sent, with their parameter order, and what the agent then sees. The helpers open the
 * page signed in, optionally move to another tab, act on rows or the form, and read the result
 * back from the document. A change follows one path throughout: submit, alert, answer to the
 * alert, refill of the list shown. Answering the alert is therefore a step of its own, and tests
 * that check a refill count requests before it or from the start of the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listPage, listService, prospect } from './fixtures';
import type { Prospect } from './record';
import { createFakeService, type FakeService } from '../../../../test/support/fake-service';
import { SIGNED_IN, type OpenedPage } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';
import { myProspectPage } from './my-prospect-start';

/**
 * A page of a list and the lookup of a single prospect go to the same endpoint, so counting
 * requests to one of these counts both; `listRequests` tells them apart.
 */
const OWN = 'prospectMyListing';
const SHARED = 'prospectMySharedListing';
const PICKED = 'prospectPickedUpListing';
const ENDPOINTS = { own: OWN, shared: SHARED, pickedUp: PICKED } as const;
/**
 * Same keys as `ENDPOINTS`, so one tab name in a test table gives both the tab to click and the
 * endpoint to watch.
 */
const TABS = { own: 'my-prospect-listing', shared: 'shared-nsp-listing', pickedUp: 'picked-up-listing' } as const;
type Tab = keyof typeof TABS;

beforeEach(() => {
  // Scrolling does nothing in these tests; the cast is needed because `scrollTo` has more than one
  // call signature.
  window.scrollTo = (() => {}) as typeof window.scrollTo;
});

/** Every list answers with `total` records of `fields`; changes answer `changes`. */
function manageService(total = 3, fields: Prospect = {}, changes: Record<string, unknown> = { status: 'success' }) {
  // A new service for each call, so requests recorded for one opened page do not count for the
  // next.
  const service = createFakeService();
  for (const endpoint of [OWN, SHARED, PICKED]) listService(endpoint, total, fields, service);
  // The five change endpoints share one answer. A test that needs another answer calls `on` again
  // for that endpoint.
  for (const endpoint of ['prospectMyCreate', 'prospectMyEdit', 'prospectMyDelete', 'prospectPickedUpEdit', 'prospectPickedUpDelete']) {
    service.on(endpoint, changes);
  }
  return service;
}

/**
 * `SIGNED_IN` supplies the stored username, which the requests are expected to carry as "amy.lim".
 */
const open = (service: FakeService) => openFirstView(myProspectPage, { storage: SIGNED_IN, service });
/**
 * Queried anew on each call, because switching tabs or refilling replaces the rows and an array
 * kept from before would go stale.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#my-prospects .prospect-row')];
/**
 * The first view that is not hidden, or undefined when all are hidden.
 */
const shownView = () => [...document.querySelectorAll<HTMLElement>('.view')].find((v) => !v.hidden)?.id;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
const hidden = (id: string) => document.getElementById(id)!.hidden;
const formAct = () => input('formAct').value;
/** The rows an agent sees: a used loading row stays in the list, hidden. */
const shownRows = () =>
  [...document.getElementById('my-prospects')!.children]
    .filter((row) => !(row as HTMLElement).hidden)
    .map((row) => row.textContent!.trim());
/**
 * One [heading, value] pair for each table row, in the order shown; a row without a `th` or `td`
 * throws.
 */
const tableText = (id: string) =>
  [...document.querySelectorAll(`#${id} tr`)].map((tr) => [tr.querySelector('th')!.textContent, tr.querySelector('td')!.textContent]);
const linesOf = (element: Element) => [...element.querySelectorAll('p')].map((p) => p.textContent);
/**
 * A list page asks for 10 records and a lookup for 1. `prospectId` could not separate them, since
 * a tab switch sends it too, as 0.
 */
const listRequests = (service: FakeService, endpoint: string) => service.to(endpoint).filter((r) => r.params().limit === '10');
/**
 * Setting a select's value from script fires no event, so the change is dispatched by hand;
 * otherwise the page would not show or hide the sections that depend on it.
 */
const choose = (id: string, value: string) => {
  select(id).value = value;
  select(id).dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * `row` counts from 0 while the fixture ids count from 1: row 1 is prospect "2".
 */
const tap = (opened: OpenedPage, row: number, action: string) => opened.click(rows()[row]!.querySelector(`[data-action="${action}"]`)!);
const submit = async (opened: OpenedPage) => {
  // `requestSubmit` fires the submit event the page listens for; `submit()` would skip it.
  (document.getElementById('prospect-form') as HTMLFormElement).requestSubmit();
  await opened.flush();
};

/**
 * The page opens on the own list, so that tab needs no click. For the other two, the service has
 * already answered one request for the own list before the tab's first.
 */
async function onTab(tab: Tab, service = manageService()) {
  const opened = await open(service);
  if (tab !== 'own') await opened.click(`#${TABS[tab]}`);
  return opened;
}

/**
 * Which area list shows depends on the property type, so the type is chosen before the district.
 * Consent is left unticked and the share choice untouched: each test sets those to suit its case.
 */
function fillNewProspect() {
  choose('property-type', '1');
  choose('districts', '9');
  input('prospect-contact-name').value = 'Amy Lim';
  input('prospect-contact-num').value = '9123 4567';
  input('prospect-client-name').value = 'New Client';
  input('prospect-client-num').value = '9000 0000';
}

describe('the three lists', () => {
  it('opens on the own list with username and no prospectId, rows marked NSP by freeToServe', async () => {
    // The flag comes both as a number and as a string. 1 and "1" must both give the marker, and 0
    // must not.
    const service = createFakeService().on(OWN, {
      status: 'success',
      total: 3,
      data: [prospect(1, { freeToServe: 1 }), prospect(2, { freeToServe: '1' }), prospect(3, { freeToServe: 0 })],
    });
    // The reply is held back so that the loading row can be seen before the records replace it.
    const held = service.hold(OWN);
    await open(service);
    expect(shownRows()).toEqual(['Loading...']);
    await held.release();
    // The exact list of names also proves that `prospectId` is absent here, unlike in the request
    // a tab switch sends.
    expect(service.to(OWN)[0]!.names()).toEqual(['page', 'hash', 'pkey', 'limit', 'username']);
    expect(service.to(OWN)[0]!.params()).toMatchObject({ page: '1', limit: '10', username: 'amy.lim' });
    expect(rows().map((row) => row.querySelector('.nsp-marker')?.textContent ?? '')).toEqual(['NSP', 'NSP', '']);
    expect([...rows()[0]!.querySelectorAll('.prospect-action')].map((b) => b.textContent)).toEqual(['Detail', 'Delete', 'Edit']);
    expect(linesOf(rows()[0]!.querySelector('.prospect-contact')!)).toEqual([
      'Agent Info:',
      'Ben Ong / 9234 5678',
      'Client Info:',
      'Tan Wei Ming / 9111 2222',
    ]);
  });

  // The last column holds the expected markers of the first and the twelfth row.
  it.each([
    ['shared', 'shared-nsp-listing', SHARED, 'sharedprospect', ['', '']],
    ['picked-up', 'picked-up-listing', PICKED, 'pickedupprospect', ['NSP', '']],
  ])('switches to the %s tab with prospectId 0 and pages within that list', async (_tab, tabId, endpoint, formView, marks) => {
    // Twelve records at 10 a page make a full first page and a second page of 2, so "Load more"
    // has something to fetch.
    const service = manageService(12);
    // Page 1 is flagged 1 and page 2 is flagged 0. The picked-up tab therefore marks row 0 but not
    // row 11, while the shared tab marks neither, although its first ten records carry the flag.
    service.on(endpoint, (request) => listPage(12, Number(request.params().page), { freeToServe: request.params().page === '1' ? 1 : 0 }));
    const opened = await open(service);
    const held = service.hold(endpoint);
    await opened.click(`#${tabId}`);
    expect(document.querySelector('#my-prospects .loading')).not.toBeNull();
    expect(document.getElementById(tabId)!.getAttribute('aria-selected')).toBe('true');
    expect(document.getElementById('my-prospect-listing')!.getAttribute('aria-selected')).toBe('false');
    expect(input('formView').value).toBe(formView);
    await held.release();
    // `username` and `prospectId` come last, in the order `switchTab` puts them in its parameters.
    expect(service.to(endpoint)[0]!.names()).toEqual(['page', 'hash', 'pkey', 'limit', 'username', 'prospectId']);
    expect(service.to(endpoint)[0]!.params()).toMatchObject({ page: '1', prospectId: '0', username: 'amy.lim' });
    await opened.click('#my-prospects .load-more');
    await held.release();
    expect(service.to(endpoint).map((r) => r.params().page)).toEqual(['1', '2']);
    // The single own-list request is the one from opening the page: loading more stays with the
    // tab shown.
    expect(listRequests(service, OWN)).toHaveLength(1);
    expect(rows()).toHaveLength(12);
    expect([rows()[0], rows()[11]].map((row) => row!.querySelector('.nsp-marker')?.textContent ?? '')).toEqual(marks);
  });

  it.each([
    ['own', 'Sorry, no results.'],
    ['shared', 'Sorry! No results!'],
    ['pickedUp', 'Sorry! No results!'],
  ] as const)('shows a failed %s list as its own text after the error alert', async (tab, text) => {
    // Only the tab under test fails. For the shared and picked-up cases the own list still loads
    // first, and its rows must be gone afterwards.
    const service = manageService().on(ENDPOINTS[tab], { status: 'error', error: 'List unavailable.' });
    const opened = await onTab(tab, service);
    expect(shownRows()).toEqual([text]);
    expect(opened.platform.dialogs.last()).toMatchObject({ message: 'List unavailable.', title: 'Error' });
  });
});

describe('the prospect form', () => {
  // Own and picked-up prospects share a form title, so `formAct` is what tells the two edits
  // apart.
  it.each([
    ['own', 'edit', 'Edit Prospects', 'myprospect'],
    ['shared', 'editS', 'Edit NSP Prospects', 'sprospect'],
    ['pickedUp', 'editP', 'Edit Prospects', 'pprospect'],
  ] as const)('moves formAct for the %s list: Edit, Delete, Add', async (tab, editAct, title, deleteAct) => {
    // The three actions run one after another on the same page, so each has to set `formAct` and
    // `formProspectId` itself, whatever the one before put there.
    const opened = await onTab(tab);
    await tap(opened, 1, 'edit');
    expect([formAct(), input('formProspectId').value, opened.textOf('#pageTitle'), shownView()]).toEqual([
      editAct,
      '2',
      title,
      'add-prospect-form',
    ]);
    // The lookup goes to the endpoint of the tab shown and asks for a single record by id.
    expect(opened.service.last(ENDPOINTS[tab])!.params()).toMatchObject({ page: '1', limit: '1', prospectId: '2', username: 'amy.lim' });
    await opened.click('#add-prospect-form [data-back]');
    await tap(opened, 2, 'delete');
    expect([formAct(), input('formProspectId').value, shownView()]).toEqual([deleteAct, '3', 'dialogDelete']);
    expect(tableText('confirmation-table')).toEqual([
      ['Property Type:', 'Condo'],
      ['Want To:', 'Buy'],
      ['Area:', 'D10 - Tanglin Road, Farrer, Holland, Bukit Timah, Ardmore'],
    ]);
    await opened.click('#dialogDelete [data-back]');
    await opened.click('#new-prospect');
    expect([formAct(), input('formProspectId').value, opened.textOf('#pageTitle')]).toEqual(['add', '', 'Add New Prospects']);
    // The edit before this had filled the form from a condo record, so empty bedrooms and hidden
    // sections show that "Add" clears what it left.
    expect(select('bedrooms').options).toHaveLength(0);
    expect([hidden('district-div'), hidden('estate-div'), hidden('bedrooms-div')]).toEqual([true, true, true]);
  });

  it('asks for the share agreement when sharing and the client consent always', async () => {
    // On the shared tab "Add" starts with sharing set to "1", so the share agreement is asked for
    // without choosing anything.
    const opened = await onTab('shared');
    await opened.click('#new-prospect');
    expect([select('property-freetoserve').value, hidden('freeToServeCheck'), input('checkbox-agree').checked]).toEqual([
      '1',
      false,
      false,
    ]);
    fillNewProspect();
    const alerts = () => opened.platform.dialogs.shown.map((d) => d.message);

    // Each box is tried without the other: first consent without the share agreement, then the
    // reverse. Both attempts must be refused, with the same message.
    input('checkbox-agree-pdpa').checked = true;
    await submit(opened);
    input('checkbox-agree').checked = true;
    input('checkbox-agree-pdpa').checked = false;
    await submit(opened);
    expect(alerts()).toEqual(['Please tap on checkbox to agree the term', 'Please tap on checkbox to agree the term']);
    // A refusal by the page's own check leaves Submit usable at once.
    expect(input('add-prospect-submit').disabled).toBe(false);
    // With sharing set to "0" the agreement is hidden, and leaving it unticked no longer blocks
    // the form.
    input('checkbox-agree').checked = false;
    choose('property-freetoserve', '0');
    expect(hidden('freeToServeCheck')).toBe(true);
    input('checkbox-agree-pdpa').checked = true;
    await submit(opened);
    // Exactly one request in total: the two refused attempts sent nothing.
    expect(opened.service.to('prospectMyCreate')).toHaveLength(1);
    expect(opened.service.to('prospectMyCreate')[0]!.params().freeToServe).toBe('0');
  });

  it('creates with the fields in order, then refills the tab shown from page 1', async () => {
    // Each tab gets a newly opened page and service, so index 0 below is that tab's own create
    // request. Creating uses one endpoint on every tab; only the refill differs.
    for (const tab of ['own', 'shared', 'pickedUp'] as const) {
      const opened = await onTab(tab);
      await opened.click('#new-prospect');
      fillNewProspect();
      // The shared tab starts at "1", which would also ask for the share agreement; "0" lets the
      // same steps work on all three tabs.
      choose('property-freetoserve', '0');
      input('checkbox-agree-pdpa').checked = true;
      await submit(opened);
      const sent = opened.service.to('prospectMyCreate')[0]!;
      expect(sent.method).toBe('POST');
      // The whole order is pinned, with `hash` and `pkey` after the form's fields.
      expect(sent.body.map(([name]) => name)).toEqual([
        'username',
        'propertyTypeId',
        'wantTo',
        'price',
        'price_max',
        'bedroom',
        'district',
        'estate',
        'agentName',
        'contact',
        'clientName',
        'clientContactNo',
        'remark',
        'freeToServe',
        'pid',
        'hash',
        'pkey',
      ]);
      // A condo sends no estate: nobody chose one.
      expect(sent.params()).toMatchObject({ propertyTypeId: '1', wantTo: 'Sale', district: '9', estate: '', bedroom: '', pid: '' });
      // The waiting notice is shown once and hidden once, and is already gone while the success
      // alert is up.
      expect(opened.platform.activityLog).toEqual(['show:Please wait...', 'hide']);
      // Counted before the alert is answered, because the refill starts only after that.
      const before = opened.service.to(ENDPOINTS[tab]).length;
      opened.platform.dialogs.last()!.answer();
      await opened.flush();
      expect(opened.platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['Prospect successfully added!', 'Submitted']]);
      const refill = opened.service.to(ENDPOINTS[tab]).slice(before);
      // A refill sends no `prospectId` at all, whereas a tab switch sends "0".
      expect(refill.map((r) => [r.params().page, r.params().prospectId])).toEqual([['1', undefined]]);
      expect([shownView(), select('property-type').value, formAct()]).toEqual(['manage-prospects', '', 'add']);
    }
  });

  it('keeps the form after a refusal, shows only the first message and gives Submit back once it is dismissed or when no reply came', async () => {
    // Here `message` is a list of two texts, and only the first may reach the agent.
    const service = manageService(
      3,
      {},
      { status: 'error', message: ['Please choose the property type.', 'Please enter the agent name.'] },
    );
    const opened = await onTab('own', service);
    await opened.click('#new-prospect');
    // The property type and agent name stay empty: the page checks only the tick boxes here and
    // leaves refusing those fields to the service.
    input('prospect-client-name').value = 'Kept';
    input('checkbox-agree-pdpa').checked = true;
    await submit(opened);
    expect(opened.platform.dialogs.last()).toMatchObject({ message: 'Please choose the property type.', title: 'Error' });
    // While the alert is open Submit stays disabled, which prevents a second send; the typed name
    // is kept.
    expect([input('prospect-client-name').value, input('add-prospect-submit').disabled, shownView()]).toEqual([
      'Kept',
      true,
      'add-prospect-form',
    ]);
    opened.platform.dialogs.last()!.answer();
    // Submit comes back some time after the answer, so the test polls for it.
    await vi.waitFor(() => expect(input('add-prospect-submit').disabled).toBe(false));

    // The consent box is still ticked from the first attempt, so this submit passes the page's
    // check and reaches the network.
    service.on('prospectMyCreate', 'network-error');
    await submit(opened);
    expect(input('add-prospect-submit').disabled).toBe(false);
    expect(opened.textOf('#add-prospect-form .write-not-reached')).toContain('Nothing was lost: try again.');
    expect(opened.platform.activityShown()).toBe(false);
    // The one dialog is the earlier refusal: a missing reply is reported inside the form, not as
    // another alert.
    expect(opened.platform.dialogs.shown).toHaveLength(1);
    expect(input('prospect-client-name').value).toBe('Kept');
  });

  // Ids come as numbers in one case and strings in the others. "Buy" fills the form as "Sale" and
  // "Rent" stays "Rent"; area 15 of the HDB case goes to the estates list, while the other types
  // use districts. A null label means the bedrooms section is hidden.
  it.each([
    ['Condo', { propertyTypeId: 1, bedroom: 2, areaId: 9, wantTo: 'Buy' }, false, 'Bedrooms:', 'districts', '9', 'Sale'],
    ['HDB', { propertyTypeId: '2', bedroom: '36', areaId: '15', wantTo: 'Rent' }, false, 'Sub Type:', 'estates', '15', 'Rent'],
    ['Industrial', { propertyTypeId: '3', bedroom: '', areaId: '22', wantTo: 'Buy' }, true, null, 'districts', '22', 'Sale'],
  ])('fills a %s prospect into the form', async (_type, fields, bedroomsHidden, label, area, areaValue, wantToValue) => {
    // The price carries a currency sign and commas, and must reach the field as bare digits:
    // "$1,500,000" becomes "1500000".
    const opened = await onTab('own', manageService(1, { ...fields, freeToServe: 1, price_max: '$1,500,000' }));
    await tap(opened, 0, 'edit');
    expect(hidden('bedrooms-div')).toBe(bedroomsHidden);
    if (label) expect(opened.textOf('#bedrooms-label')).toBe(label);
    if (!bedroomsHidden) expect(select('bedrooms').value).toBe(String(fields.bedroom));
    expect([select(area).value, hidden(`${area === 'estates' ? 'estate' : 'district'}-div`)]).toEqual([areaValue, false]);
    const wantTo = document.querySelector<HTMLInputElement>('#property-wantto input:checked')?.value;
    expect([wantTo, input('prospect-maxprice').value, input('prospect-minprice').value]).toEqual([wantToValue, '1500000', '800000']);
    // A prospect already shared opens with the share agreement ticked, but the client consent
    // starts unticked and has to be given again before saving.
    expect([select('property-freetoserve').value, input('checkbox-agree').checked, hidden('freeToServeCheck')]).toEqual(['1', true, false]);
    expect(input('checkbox-agree-pdpa').checked).toBe(false);
    expect(input('prospect-remarks').value).toBe('Line one\nLine two');
  });

  it('edits a picked-up prospect with the contact fields locked, no share choice, freeToServe "0"', async () => {
    // The record says 1, so the "0" expected in the request below cannot simply be the record's
    // own value passed on.
    const opened = await onTab('pickedUp', manageService(2, { freeToServe: 1 }));
    await tap(opened, 1, 'edit');
    const contacts = ['prospect-contact-name', 'prospect-contact-num', 'prospect-client-name', 'prospect-client-num'];
    expect(contacts.map((id) => [input(id).disabled, input(id).value])).toEqual([
      [true, 'Ben Ong'],
      [true, '9234 5678'],
      [true, 'Tan Wei Ming'],
      [true, '9111 2222'],
    ]);
    expect([hidden('freetoserve-choice'), hidden('freeToServeCheck'), hidden('freeToServeCheck-pdpa')]).toEqual([true, true, false]);
    input('prospect-remarks').value = 'Seen twice';
    // Client consent is required even though the share section is hidden.
    await submit(opened);
    expect(opened.platform.dialogs.last()!.message).toBe('Please tap on checkbox to agree the term');
    input('checkbox-agree-pdpa').checked = true;
    await submit(opened);
    const sent = opened.service.to('prospectPickedUpEdit')[0]!;
    // A browser leaves disabled fields out of a form's own data, so this checks that the four
    // locked contact values are still sent.
    expect(sent.params()).toMatchObject({
      freeToServe: '0',
      pid: '2',
      remark: 'Seen twice',
      agentName: 'Ben Ong',
      contact: '9234 5678',
      clientName: 'Tan Wei Ming',
      clientContactNo: '9111 2222',
    });
    opened.platform.dialogs.last()!.answer();
    await opened.flush();
    expect(opened.platform.dialogs.shown.at(-1)!.message).toBe('Picked Up Prospect updated successfully!');
    expect([formAct(), input('formProspectId').value, shownView()]).toEqual(['add', '', 'manage-prospects']);
    // The first entry is the tab switch and the second the refill after saving; the lookup for the
    // edit is left out by its limit of 1.
    expect(listRequests(opened.service, PICKED).map((r) => r.params().prospectId)).toEqual(['0', undefined]);

    // The next form shows the share section and unlocks the contact fields again.
    await opened.click('#new-prospect');
    expect([hidden('freetoserve-choice'), input('prospect-client-name').disabled]).toEqual([false, false]);
  });

  it('saves a shared prospect set to "No" as freeToServe "0" and refills the shared list', async () => {
    const opened = await onTab('shared', manageService(1, { freeToServe: 1 }));
    await tap(opened, 0, 'edit');
    choose('property-freetoserve', '0');
    expect(hidden('freeToServeCheck')).toBe(true);
    input('checkbox-agree-pdpa').checked = true;
    await submit(opened);
    // A shared prospect is saved through the same endpoint as an own one, although `formAct`
    // differs.
    expect(opened.service.to('prospectMyEdit')[0]!.params()).toMatchObject({ freeToServe: '0', pid: '1' });
    opened.platform.dialogs.last()!.answer();
    await opened.flush();
    expect(opened.platform.dialogs.shown[0]!.message).toBe('Shared NSP Prospect updated successfully!');
    // Two requests for the shared list, the tab switch and the refill; the own list keeps only the
    // one from opening.
    expect(listRequests(opened.service, SHARED)).toHaveLength(2);
    expect(listRequests(opened.service, OWN)).toHaveLength(1);
  });
});

describe('delete and detail', () => {
  // Own and shared prospects are deleted through one endpoint and differ in the message and the
  // list refilled.
  it.each([
    ['own', 'prospectMyDelete', 'Prospect deleted successfully!'],
    ['shared', 'prospectMyDelete', 'Shared NSP Prospect deleted successfully!'],
    ['pickedUp', 'prospectPickedUpDelete', 'Picked Up Prospect deleted successfully!'],
  ] as const)('deletes on the %s tab and refills that list', async (tab, endpoint, success) => {
    const opened = await onTab(tab);
    await tap(opened, 0, 'delete');
    await opened.click('#delete-prospect-submit');
    const sent = opened.service.to(endpoint)[0]!;
    // `hash` and `pkey` appear twice, before and after the username and id, and the order is part
    // of the check.
    expect(sent.names()).toEqual(['hash', 'pkey', 'username', 'pid', 'hash', 'pkey']);
    expect(sent.params()).toMatchObject({ username: 'amy.lim', pid: '1' });
    // Deleting shows no waiting notice, unlike creating.
    expect(opened.platform.activityLog).toEqual([]);
    const before = listRequests(opened.service, ENDPOINTS[tab]).length;
    opened.platform.dialogs.last()!.answer();
    await opened.flush();
    expect(opened.platform.dialogs.shown[0]!.message).toBe(success);
    expect(listRequests(opened.service, ENDPOINTS[tab])).toHaveLength(before + 1);
    expect(shownView()).toBe('manage-prospects');
  });

  it('leaves "Delete Now" disabled after a refusal', async () => {
    // `message` is a plain string here and a list in the create test; both must be shown as text.
    const opened = await onTab('own', manageService(2, {}, { status: 'error', message: 'You can only delete your own prospects.' }));
    await tap(opened, 0, 'delete');
    await opened.click('#delete-prospect-submit');
    expect(opened.platform.dialogs.last()).toMatchObject({ message: 'You can only delete your own prospects.', title: 'Error' });
    // Checked with the alert still unanswered: the confirmation stays in view behind it.
    expect([input('delete-prospect-submit').disabled, shownView()]).toEqual([true, 'dialogDelete']);
  });

  it('shows who picked a shared prospect up as sanitised markup, and nothing for the own list', async () => {
    // One allowed tag sits among an event handler, a script and a script link, so the test sees
    // both what is kept and what is removed.
    const pickupby = '<b>Ben Ong</b> <img src=x onerror="alert(1)"><script>alert(2)</script><br><a href="javascript:alert(3)">x</a>';
    const opened = await onTab('shared', manageService(1, { pickupby, freeToServe: 1, clientContactNo: '+65 9111-2222' }));
    await tap(opened, 0, 'detail');
    const block = document.getElementById('detailPickUpBy')!;
    // The sanitiser loads on first use.
    await vi.waitFor(() => expect(shownView()).toBe('dialogDetail'));
    expect(block.querySelector('b')!.textContent).toBe('Ben Ong');
    expect(block.innerHTML).not.toMatch(/script|onerror|javascript/);
    // Spaces and dashes are dropped for the link: "+65 9111-2222" becomes "tel:+6591112222".
    expect(document.querySelector('#detail-table td[data-field="clientContactNo"] a')!.getAttribute('href')).toBe('tel:+6591112222');
    // The table cell for this field stays empty; the text is shown in the block instead.
    expect(document.querySelector('#detail-table td[data-field="pickupby"]')!.textContent).toBe('');

    await opened.click('#dialogDetail [data-back]');
    await opened.click('#my-prospect-listing');
    await tap(opened, 0, 'detail');
    // Every endpoint answers with the same fields, so the own record carries the pick-up text too.
    // The block is empty because of the list's kind, and because the earlier text was cleared.
    expect(block.innerHTML).toBe('');
  });

  it('shows "Prospect not found" and returns to the list when a lookup finds nothing', async () => {
    const service = manageService(2);
    const opened = await onTab('own', service);
    // A request with a `prospectId` finds nothing, while the list still has 2 rows. A tab switch's
    // "0" is a non-empty string and would count as a lookup here, so the test stays on the own
    // tab.
    service.on(OWN, (request) => (request.params().prospectId ? { status: 'success', total: 0, data: [] } : listPage(2, 1)));
    await tap(opened, 0, 'edit');
    expect(opened.platform.dialogs.last()).toMatchObject({ message: 'Prospect not found', title: 'Error' });
    // `openEditForm` shows the form before the reply comes, so the list being in view means the
    // page went back to it.
    expect(shownView()).toBe('manage-prospects');
    expect(rows()).toHaveLength(2);
  });
});
