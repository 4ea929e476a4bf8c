// Good replies of every endpoint the app calls: what the broken replies are made from, in the
// page tests and the Chromium suites alike.

/** What a reply may depend on: the request's parameters. */
export interface AskedFor {
  /**
   * One string per name. The replies below compare text: `limit` has to be '1', not the number 1,
   * and `cid` counts as given as soon as it is not undefined.
   */
  params: Record<string, string>;
}

/**
 * A plain object is handed out as it is, so changing one reply would show in the next reply from
 * the same table. The function form builds its answer anew for each request.
 */
export type GoodReply = Record<string, unknown> | ((request: AskedFor) => Record<string, unknown>);
export type GoodTable = Record<string, GoodReply>;

/** The good reply to a request with these parameters. */
export const goodReplyFor = (reply: GoodReply, params: Record<string, string>) => (typeof reply === 'function' ? reply({ params }) : reply);

/**
 * The first ten characters of the ISO time, which is in UTC. At 07:30 on 2 June in a UTC+8 zone
 * this gives 1 June.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * `media` is passed on as `photoUrl` beside bare file names such as 'a.jpg', so the reader has to
 * join the two. The other tables put the prefix into each picture address themselves.
 */
export function goodForum(media: string): GoodTable {
  // The replies agree with one another, so a test can walk from list to detail: thread 7 appears
  // in the list, the detail and the search, its `total_replies` of 1 matches the single reply 70,
  // and a like raises the count from 2 to 3. A search hit with `reply_id` 0 is the opening post.
  // Change an id or a count in all these places together.
  return {
    forumCategory: {
      status: 'success',
      data: [
        { id: 1, name: 'General' },
        { id: 2, name: 'Deals' },
      ],
    },
    forumThread: {
      status: 'success',
      total: 2,
      data: [
        { id: 7, title: 'First thread', dateModified: '2026-06-01 10:00:00', total_replies: 1 },
        { id: 8, title: 'Second thread', dateModified: '2026-06-02 10:00:00', total_replies: 0 },
      ],
    },
    forumThreadDetail: {
      status: 'success',
      total: 1,
      photoUrl: media,
      threadData: {
        id: 7,
        title: 'First thread',
        comment: 'Opening post',
        photo: 'a.jpg',
        like: 2,
        editAction: 1,
        firstname: 'Amy',
        lastname: 'Lim',
        dateCreated: '2026-06-01 10:00:00',
      },
      threadReply: [
        {
          id: 70,
          comment: 'A reply',
          photo: '',
          like: 0,
          editAction: 1,
          deleteAction: 1,
          firstname: 'Ben',
          lastname: 'Ong',
          dateModified: '2026-06-01 11:00:00',
        },
      ],
    },
    forumLike: { status: 'success', like: 3, message: 'You liked it' },
    forumSearch: {
      status: 'success',
      data: [
        { thread_id: 7, category_id: 1, title: 'First thread', comment: 'Opening post', reply_id: 0 },
        { thread_id: 7, category_id: 1, title: 'First thread', comment: 'A reply', reply_id: 70 },
      ],
    },
    forumThreadReplyCreate: { status: 'success', message: 'ok' },
    forumThreadReplyEdit: { status: 'success', message: 'ok' },
    forumThreadReplyDelete: { status: 'success', message: 'ok' },
    forumThreadCreate: { status: 'success', message: 'ok' },
    forumThreadEdit: { status: 'success', message: 'ok' },
    forumUploadAndroid: { status: 'success', file: 'uploaded.jpg' },
  };
}

/**
 * `media` is joined to the file names with nothing in between, so it must bring its own separator:
 * 'm/' gives 'm/b1.jpg', while 'm' would give 'mb1.jpg'.
 */
export function goodResources(media: string): GoodTable {
  // The shapes differ on purpose of each endpoint: `data` is HTML text for the news and tools, an
  // object with named banners for the home page, and a list for the calendar and projects. The
  // calendar's date is worked out when the table is built, so a table kept past midnight UTC still
  // holds the earlier day.
  return {
    userLogin: { status: 'success' },
    userLogout: { status: 'success' },
    latestNews: { status: 'success', data: '<p><b>News</b> of the week</p>' },
    homeBanners: {
      status: 'success',
      data: {
        banner1: { img: `${media}b1.jpg`, url: 'https://www.veyra.example/1' },
        banner2: { img: `${media}b2.jpg`, url: 'https://www.veyra.example/2' },
        banner3: { img: `${media}b3.jpg`, url: 'https://www.veyra.example/3' },
      },
    },
    eventCalendar: { status: 'success', data: [{ title: 'Agency meeting', start: today() }] },
    usefulTools: { status: 'success', data: '<h3>Calculators</h3><p><a href="https://tools.veyra.example/m">Mortgage</a></p>' },
    // Without `cid` the answer is the two categories. With any value, even '' or an unknown id, it
    // is the one document, and `total` matches the list in both cases.
    eSharingHub: (request: AskedFor) =>
      request.params.cid === undefined
        ? {
            status: 'success',
            total: 2,
            data: [
              { id: 1, name: 'Forms' },
              { id: 2, name: 'Guides' },
            ],
          }
        : {
            status: 'success',
            total: 1,
            data: [{ title: 'Form A', modified_date: '2026-06-01', size: '1 MB', link: 'https://docs.veyra.example/a.pdf' }],
          },
    projectListing: {
      status: 'success',
      total: 2,
      data: [
        { id: 1, photo_link: `${media}p1.jpg`, title: 'Harbour View', propertyType: 'Condo', noOfUnits: '120', developer: 'Dev A' },
        { id: 2, photo_link: `${media}p2.jpg`, title: 'Hill Park', propertyType: 'Condo', noOfUnits: '80', developer: 'Dev B' },
      ],
    },
    projectDetail: {
      status: 'success',
      data: {
        photos: [`${media}d1.jpg`, `${media}d2.jpg`, `${media}d3.jpg`],
        title: 'Harbour View',
        address: '1 Harbour Road',
        district: 'D04',
        propertyType: 'Condo',
        developer: 'Dev A',
        noOfUnits: '120',
        tenure: '99 years',
        name: 'Amy Lim',
        tel: '+65 6123 4567',
        email: 'amy@veyra.example',
        fulldesc: '<p>Sea views</p>',
        latestTrans: '<p>Live now</p>',
      },
    },
  };
}

/**
 * `property_classification_id` sits beside `Property`, not inside it. The id also goes into the
 * title and the picture name, so id 2 gives 'Listing 2' and a file ending in 'l2_M.jpg'. Prices
 * and bedrooms are text while the ids are numbers.
 */
function listing(id: number, media: string) {
  return {
    Property: {
      id,
      property_title: `Listing ${id}`,
      property_for: 'For Sale',
      asking_price: '500000',
      bedrooms: '3',
      property_type_id: 1,
      PropertyEstate: { id: 1 },
      PropertyDistrict: { id: 1 },
      PropertyPhoto: { filename: `${media}l${id}_M.jpg` },
      SellerInfo: { last_name: 'Lim', mobile: '91234567' },
    },
    property_classification_id: 2,
  };
}

/**
 * Only `id` and `freeToServe` vary; the flag goes out as 1 or 0, not as a boolean. `price` is bare
 * digits, but `price_min` and `price_max` carry a dollar sign and commas, and `pickupby` is
 * markup.
 */
function prospect(id: number, shared: boolean) {
  return {
    id,
    propertyTypeId: 1,
    propertyType: 'HDB',
    wantTo: 'Buy',
    price: '500000',
    price_min: '$400,000',
    price_max: '$600,000',
    bedroom: 3,
    bedroomName: '3 Room',
    areaId: 1,
    area: 'Ang Mo Kio',
    agentName: 'Ben Ong',
    contact: '91234567',
    clientName: 'Client C',
    clientContactNo: '98765432',
    remark: 'Near MRT',
    freeToServe: shared ? 1 : 0,
    modified_date: '2026-06-01',
    pickupby: '<p>Picked by <b>Ben</b></p>',
  };
}

/** A prospect list, or one prospect for a lookup (`limit` 1). */
const prospects = (request: AskedFor) =>
  request.params.limit === '1'
    ? { status: 'success', total: 1, data: [prospect(1, true)] }
    : { status: 'success', total: 2, data: [prospect(1, true), prospect(2, false)] };

/**
 * The two property replies do not use `data`: the search has `ads` with `total_properties`, and
 * the detail has `result`. The four prospect lists share one function and so answer alike. A
 * lookup with `limit` 1 gets prospect 1 whatever id was asked for.
 */
export function goodListingsAndProspects(media: string): GoodTable {
  return {
    propertySearch: { status: 'success', total_properties: 2, ads: [listing(1, media), listing(2, media)] },
    propertyDetail: {
      status: 'success',
      result: {
        property_title: 'Listing 1',
        property_classification: '4 Room',
        price: '500000',
        address: '1 Main St',
        property_district: 'D01',
        builtin_area: '1000',
        psf: '500',
        bedrooms: '3',
        bathroom: '2',
        photos: [`${media}x_L.jpg`, `${media}y_L.jpg`, `${media}z_L.jpg`],
        additional_info: 'Bright',
        seller_info: {
          agent_name: 'Amy Lim',
          agent_mobile: '91234567',
          agent_email: 'amy@veyra.example',
          agent_cea_license_no: 'L1',
          agent_cea_reg_no: 'R1',
          agency_name: 'Veyra',
        },
      },
    },
    adRefresh: { status: 'success', message: 'Refreshed' },
    prospectTeamListing: prospects,
    prospectMyListing: prospects,
    prospectMySharedListing: prospects,
    prospectPickedUpListing: prospects,
    prospectMyCreate: { status: 'success', message: 'ok' },
    prospectMyEdit: { status: 'success', message: 'ok' },
    prospectMyDelete: { status: 'success', message: 'ok' },
    prospectPickedUpEdit: { status: 'success', message: 'ok' },
    prospectPickedUpDelete: { status: 'success', message: 'ok' },
    prospectTeamPickUpAction: { status: 'success', message: 'ok' },
  };
}

/**
 * On a name found in two tables the later one would win, but the three sets of names do not
 * overlap. Entries may still be functions, so pass them through `goodReplyFor` before breaking
 * them. Each call builds new objects.
 */
export function goodReplies(media: string): GoodTable {
  return { ...goodForum(media), ...goodResources(media), ...goodListingsAndProspects(media) };
}
