/*
 * Drives the project launches page from its first view through paging, tabs, district filter,
 * details and opening from a push, all against a fake service. The list service numbers its
 * projects from 100, so the second row is project 101 and the third is 102, which the details
 * tests rely on. Those tests open the page on real timers and switch to fake ones just before the
 * click, so that the three-second reveal can be stepped exactly. Photo decoding is under the
 * test's control there too, which separates a reveal by photo from a reveal by time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGNED_IN, type OpenedPage } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';
import { createFakeService, type FakeService } from '../../../../test/support/fake-service';
import { projectLaunchesPage } from './project-launches-start';

// jsdom has no scrolling; the views scroll to the top on every switch.
// The details load the sanitiser on demand; have it loaded so fake timers see no real delay.
beforeAll(() => import('../../ui/formatted'));

beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

const summary = (id: number) => ({
  id: String(id),
  photo_link: `https://media.example/p/${id}.jpg`,
  title: `Project ${id}`,
  propertyType: 'Condominium',
  noOfUnits: '120',
  developer: 'Orvel Land',
});

/** A list of `total` projects served ten a page. */
function listService(total: number | string, service = createFakeService()): FakeService {
  // The total goes back just as given, number or string, so a test can cover a service that sends
  // it as text.
  return service.on('userStatus', { status: 'success' }).on('projectListing', (request) => {
    const page = Number(request.params().page);
    // Pages count from 1. With 25 projects, page 2 is slice(10, 20), ids 110 to 119, and page 3
    // holds the last five, 120 to 124.
    const ids = Array.from({ length: Number(total) }, (_, i) => 100 + i).slice((page - 1) * 10, page * 10);
    return { status: 'success', total, data: ids.map(summary) };
  });
}

/**
 * The given fields are spread last and so replace the defaults; a test names just what it is
 * about.
 */
const details = (fields: Record<string, unknown> = {}) => ({
  status: 'success',
  data: {
    photos: ['https://media.example/a.jpg'],
    title: 'Skyline Residences',
    address: '1 Skyline Road',
    district: 'Overseas',
    propertyType: 'Condominium',
    developer: 'Orvel Land',
    noOfUnits: '520',
    tenure: 'Freehold',
    name: 'Grace Ng',
    tel: '6123 4501',
    email: 'grace.ng@veyra.example',
    fulldesc: '<p>Fine <b>views</b></p>',
    latestTrans: '',
    ...fields,
  },
});

const open = (service: FakeService, storage: Record<string, string> = SIGNED_IN) =>
  openFirstView(projectLaunchesPage, { storage, service });

const rows = () => [...document.querySelectorAll('#project-listings .project-row')];
/**
 * A "Load more..." row that has been used may stay in the document hidden, so hidden ones are left
 * out of the count.
 */
const visibleLoadMore = () => [...document.querySelectorAll<HTMLElement>('.load-more-orvel')].filter((r) => !r.hidden);
const names = (service: FakeService) => service.to('projectListing').map((r) => r.names());
/**
 * Reads the element's own hidden attribute, not that of its parents, and throws if the id is not
 * on the page.
 */
const isShown = (id: string) => !document.getElementById(id)!.hidden;

describe('project list', () => {
  it('pages ten at a time with "Load more..." while projects remain', async () => {
    // Twenty is the edge case: page 2 is full, yet nothing remains after it, so the button must go
    // by the total and not by the size of the last page.
    const { service, click } = await open(listService('20'));
    expect(service.last('projectListing')!.params()).toMatchObject({ page: '1', limit: '10' });
    expect(rows()).toHaveLength(10);
    expect([...rows()[0]!.querySelectorAll('h3, p')].map((line) => line.textContent)).toEqual([
      'Project 100',
      'Type: Condominium',
      'No. of units: 120',
      'Developer: Orvel Land',
    ]);
    expect((rows()[0]!.querySelector('img') as HTMLImageElement).src).toBe('https://media.example/p/100.jpg');
    expect(visibleLoadMore()).toHaveLength(1);
    expect(document.querySelector('#project-listings .loading')!.matches('[hidden]')).toBe(true);

    await click(visibleLoadMore()[0]!);
    expect(service.last('projectListing')!.params().page).toBe('2');
    expect(rows()).toHaveLength(20);
    expect(visibleLoadMore()).toHaveLength(0);
  });

  // Both cases leave the same message in the list, but only the refusal also raises an alert, and
  // with a fixed sentence instead of the service's own "no".
  it.each([
    ['no projects', { status: 'success', total: 0, data: [] }, []],
    ['a refusal', { status: 'error', message: 'no' }, ['Sorry! There was a server error.']],
  ])('shows "Sorry! No projects available!" for %s', async (_case, reply, alerts) => {
    const { platform, textOf } = await open(createFakeService().on('userStatus', { status: 'success' }).on('projectListing', reply));
    expect(textOf('#project-listings .message-row')).toBe('Sorry! No projects available!');
    expect(rows()).toHaveLength(0);
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual(alerts);
  });

  it('sends the tab and the district in the order the agent first set them, each change from page 1', async () => {
    const { service, click } = await open(listService(25));
    const districts = () => document.getElementById('listings-districts') as HTMLSelectElement;
    expect([...districts().options].slice(0, 3).map((o) => [o.value, o.text])).toEqual([
      ['', '- District -'],
      ['99', 'Overseas'],
      ['1', "D01 - Cecil, Marina, Raffles Place, People's Park"],
    ]);
    // Setting a select's value fires no event, so change is sent by hand; the zero timeout then
    // lets the request and its reply run.
    const choose = async (value: string) => {
      districts().value = value;
      districts().dispatchEvent(new Event('change'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    // Moves the list on to page 2 first. Without this, the page 1 expected in the later requests
    // would not prove that a change resets it.
    await click(visibleLoadMore()[0]!);
    await click('#non-orvel-projects');
    await choose('99');
    await click('#orvel-projects');
    await choose('');
    expect(names(service)[0]).toEqual(['page', 'hash', 'pkey', 'limit']);
    // The slice(2) skips the opening request and the "Load more..." one; slice(4) skips the four
    // names sent with every list request. What is left is the filters, in the order they were
    // first set: a key assigned again keeps its place in the options object, so nonorvel stays
    // ahead of did. Clearing the district still sends did, as an empty string.
    expect(
      service
        .to('projectListing')
        .slice(2)
        .map((r) => [r.names().slice(4), r.params()]),
    ).toEqual([
      [['nonorvel'], expect.objectContaining({ page: '1', nonorvel: '1' })],
      [['nonorvel', 'did'], expect.objectContaining({ page: '1', nonorvel: '1', did: '99' })],
      [['nonorvel', 'did'], expect.objectContaining({ page: '1', nonorvel: '0', did: '99' })],
      [['nonorvel', 'did'], expect.objectContaining({ page: '1', nonorvel: '0', did: '' })],
    ]);
    // After several refills there are ten rows and not a pile of them, because the list is emptied
    // before each new first page.
    expect(rows()).toHaveLength(10);
    expect(document.getElementById('orvel-projects')!.getAttribute('aria-selected')).toBe('true');

    // A fresh page with the two filters set the other way round, to show that the order follows
    // the agent and is not fixed.
    const other = await open(listService(25));
    await choose('5');
    await other.click('#non-orvel-projects');
    expect(other.service.last('projectListing')!.names().slice(4)).toEqual(['did', 'nonorvel']);
  });
});

/** Settles replies without timers, so that fake timers hold only the page's own delays. */
const settle = async () => {
  // Replies pass through a chain of promises, so one turn may not be enough. setImmediate is not
  // among the faked timers and keeps running.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('project details', () => {
  // Photos here decode only when a test says so; until then only the three-second bound reveals.
  let decodePhotos: () => void;
  beforeEach(() => {
    // A new promise for each test, with its resolver kept outside, so decodePhotos can finish the
    // decoding at a chosen moment.
    const decoded = new Promise<void>((resolve) => (decodePhotos = resolve));
    HTMLImageElement.prototype.decode = () => decoded;
  });
  // Fake timers left on would carry over into the next test, which expects to open its page on
  // real ones.
  afterEach(() => vi.useRealTimers());

  async function openDetails(reply: Record<string, unknown>): Promise<OpenedPage> {
    const opened = await open(listService(3).on('projectDetail', reply));
    // Must come after the opening and before the click: the reveal's setTimeout is created once
    // the details reply arrives, and it has to be a fake one for the test to move it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    (rows()[1] as HTMLElement).click();
    await settle();
    return opened;
  }
  const content = () => document.getElementById('project-details')!;

  it('fills the details and shows them three seconds after the reply when the first photo never decodes', async () => {
    const { service, platform, textOf } = await openDetails(
      details({
        latestTrans: '<p>80% sold<script>alert(1)</script></p>',
        fulldesc: '<p onclick="x()">See <a href="https://www.veyra.example/p">page</a></p>',
      }),
    );
    // Compared as a list of pairs, so the order of the query counts as well as its content: the
    // signing parameters come before pid.
    expect(service.last('projectDetail')!.query).toEqual([
      ['hash', expect.any(String)],
      ['pkey', expect.any(String)],
      ['pid', '101'],
    ]);
    expect(isShown('project-launch-details')).toBe(true);
    expect(textOf('#launch-title')).toBe('Skyline Residences');
    expect(textOf('#launch-district')).toBe('Overseas');
    // The space in "6123 4501" is dropped for the link.
    expect(document.getElementById('contact-no')!.getAttribute('href')).toBe('tel:61234501');
    expect(document.getElementById('contact-email')!.getAttribute('href')).toBe('mailto:grace.ng@veyra.example');
    expect(textOf('#project-live')).toBe('80% sold');
    expect(isShown('project-live-heading') && !document.querySelector('#project-details script, [onclick]')).toBe(true);

    // The limit is checked on both sides: still hidden at 2999 ms, shown at 3000 ms. The count
    // starts at the reply, which settle has already let through.
    await vi.advanceTimersByTimeAsync(2999);
    expect(content().classList.contains('invisible')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(content().classList.contains('invisible')).toBe(false);
    expect(isShown('project-details-loading')).toBe(false);

    // Links inside the formatted description go to the platform's in-app browser instead of
    // navigating the page.
    (document.querySelector('#launch-desc a') as HTMLElement).click();
    expect(platform.opened).toEqual([{ how: 'in-app', url: 'https://www.veyra.example/p' }]);
  });

  it.each([
    ['one photo, once it decodes', ['https://media.example/1.jpg']],
    [
      'a gallery, once its first photo decodes',
      ['https://media.example/1.jpg', 'https://media.example/2.jpg', 'https://media.example/3.jpg'],
    ],
    ['no photo, at once', []],
  ])('shows the details with %s, before three seconds', async (_, photos) => {
    await openDetails(details({ photos }));
    // With no photo there is nothing to decode, and the details may already be showing, so the
    // check that they are still hidden applies only to the other cases.
    if (photos.length > 0) {
      await settle();
      expect(content().classList.contains('invisible')).toBe(true);
      decodePhotos();
    }
    // The three-second bound is a held fake timer here: only the photo (or its absence) can reveal.
    await vi.waitFor(() => expect(content().classList.contains('invisible')).toBe(false), { timeout: 10_000 });
    expect(isShown('project-details-loading')).toBe(false);
  });

  it.each([
    [0, { img: false, gallery: false }],
    [1, { img: true, gallery: false }],
    [2, { img: true, gallery: false }],
    [3, { img: false, gallery: true }],
  ])('with %i photos shows the single picture or the gallery', async (count, shown) => {
    const photos = Array.from({ length: count }, (_, i) => `https://media.example/${i + 1}.jpg`);
    await openDetails(details({ photos, latestTrans: '' }));
    // The picture and the gallery never show together: two photos still give the single picture,
    // three give the gallery, and none hides both.
    expect({ img: isShown('launch-img'), gallery: isShown('wrapper') }).toEqual(shown);
    if (shown.img) expect(document.getElementById('launch-img')!.getAttribute('src')).toBe(photos[0]);
    // An empty latestTrans hides the heading along with its block, so no title stands over
    // nothing.
    expect(isShown('project-live-heading') || isShown('project-live')).toBe(false);
  });

  it('links only a phone number with digits and one plain e-mail address', async () => {
    // The first value has no digits to dial. In the second, a mailto link would read the part
    // after "?" as extra mail fields, here another recipient.
    await openDetails(details({ tel: 'ask the office', email: 'grace@veyra.example?bcc=all@x.example' }));
    // The href must be absent altogether, since an empty one would still make a link. The text
    // stays readable, as the next check shows.
    for (const id of ['contact-no', 'contact-email']) expect(document.getElementById(id)!.hasAttribute('href')).toBe(false);
    expect(document.getElementById('contact-email')!.textContent).toBe('grace@veyra.example?bcc=all@x.example');
  });

  it('returns to the list after a refusal, and shows the next project normally', async () => {
    const { platform, service } = await openDetails({ status: 'error', error: 'This project is no longer available.' });
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['This project is no longer available.', 'Error']]);
    // Well past the three seconds: a refusal returns before the reveal timer is set, so the
    // content stays invisible however long one waits.
    vi.advanceTimersByTime(5000);
    expect(content().classList.contains('invisible')).toBe(true);
    expect(document.getElementById('project-launches')!.hidden).toBe(false);

    // Replaces the refusal for the next request, to show that the failed one left nothing behind
    // that blocks a reveal.
    service.on('projectDetail', details({ title: 'Marina Vista' }));
    (rows()[2] as HTMLElement).click();
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(content().classList.contains('invisible')).toBe(false);
    expect(document.getElementById('launch-title')!.textContent).toBe('Marina Vista');
  });

  it('a newer project cancels the reveal of an earlier one still waiting', async () => {
    const { service } = await openDetails(details({ title: 'First' }));
    // The first project's limit is now 1000 ms away. Advancing another 2000 ms below passes it
    // while the second project's reply is held, so a reveal at that point could come only from the
    // first.
    vi.advanceTimersByTime(2000);
    const second = service.hold('projectDetail');
    document.getElementById('project-details-back')!.click();
    (rows()[2] as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(2000);
    expect(content().classList.contains('invisible')).toBe(true);
    // Confirms that the second click did send its request, so the content is invisible because a
    // newer project is pending.
    expect(second.count()).toBe(1);
  });
});

describe('opening from a push', () => {
  it('opens the stored project once, over the list, and empties the key', async () => {
    const service = listService(3).on('projectDetail', details());
    // Project 159 is not among the three listed, ids 100 to 102, so the details must come from the
    // stored id and not from a row.
    const { platform, service: sent, click } = await open(service, { ...SIGNED_IN, 'project-launches-id': '159' });
    expect(sent.to('projectListing')).toHaveLength(1);
    expect(sent.last('projectDetail')!.params().pid).toBe('159');
    // The key is set to an empty string, which the page treats as no project waiting.
    expect(platform.stored.get('project-launches-id')).toBe('');
    expect(isShown('project-launch-details') && !isShown('project-launches')).toBe(true);
    await click('#project-details-back');
    expect(isShown('project-launches')).toBe(true);
    expect(rows()).toHaveLength(3);

    // Opens the page again on the same platform, and so on the same storage, where the emptied key
    // must not bring the project back.
    const again = await openFirstView(projectLaunchesPage, { platform, service: listService(3) });
    expect(again.service.to('projectDetail')).toHaveLength(0);
    expect(isShown('project-launches')).toBe(true);
  });
});
