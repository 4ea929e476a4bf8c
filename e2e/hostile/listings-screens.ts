// The home page, the listing pages and the prospect pages as the hostile suites feed them.
import type { FieldText, HostileScreen, WalkContext } from './fields';
import type { SeenRequest } from './service';

/**
 * Describes the home, listing and prospect pages to the hostile suites: the service replies with
 * the suite's texts placed in them, and the walk that brings those texts into view. Small builders
 * shape an ad, its details and a prospect once, and the screens reuse them under different
 * prefixes so that each text keeps a label of its own. A walk waits until a view has been filled,
 * calls look, and moves on from there, so its steps cannot be reordered. Places where the page
 * shows markup on purpose are named in formatted.
 */
export const homeScreen: HostileScreen = {
  name: 'home',
  path: 'main.html',
  // The html: label marks a text meant to be shown as markup, and formatted below names where it
  // lands. Only the first banner has a supplied image name; the other two are fixed.
  replies: (t, media) => ({
    latestNews: { status: 'success', data: t('html:news') },
    homeBanners: {
      status: 'success',
      data: {
        banner1: { img: `${media}${t('banner1.img')}`, url: 'https://www.veyra.example/1' },
        banner2: { img: `${media}b2.jpg`, url: 'https://www.veyra.example/2' },
        banner3: { img: `${media}b3.jpg`, url: 'https://www.veyra.example/3' },
      },
    },
  }),
  formatted: ['#news-feed .news-item'],
  async walk({ page, look }) {
    // Waits for presence in the document rather than visibility, since an odd text or an image
    // that fails to load can leave an element without any size.
    await page.locator('#news-feed .news-item').waitFor({ state: 'attached' });
    await page.locator('#banner-area img').first().waitFor({ state: 'attached' });
    await look();
  },
};

/**
 * Shared by the team and own listing pages. The type and district ids stay at a plain 1, while the
 * estate id comes from the suite.
 */
function listingAd(t: FieldText, media: string) {
  return {
    Property: {
      id: t('listing.id'),
      property_title: t('listing.property_title'),
      property_for: t('listing.property_for'),
      asking_price: t('listing.asking_price'),
      bedrooms: t('listing.bedrooms'),
      property_type_id: 1,
      PropertyEstate: { id: t('listing.estate') },
      PropertyDistrict: { id: 1 },
      PropertyPhoto: { filename: `${media}${t('listing.photo')}` },
      SellerInfo: { last_name: t('seller.last_name'), mobile: t('seller.mobile') },
    },
    property_classification_id: t('listing.classification'),
  };
}

/**
 * Only the first photo has a supplied name; the other two are ordinary, so the gallery has several
 * entries.
 */
function listingDetail(t: FieldText, media: string) {
  return {
    status: 'success',
    result: {
      property_title: t('details.property_title'),
      property_classification: t('details.property_classification'),
      price: t('details.price'),
      address: t('details.address'),
      property_district: t('details.property_district'),
      builtin_area: t('details.builtin_area'),
      psf: t('details.psf'),
      bedrooms: t('details.bedrooms'),
      bathroom: t('details.bathroom'),
      photos: [`${media}${t('details.photo')}`, `${media}b_L.jpg`, `${media}c_L.jpg`],
      additional_info: t('details.additional_info'),
      seller_info: {
        agent_name: t('agent.agent_name'),
        agent_mobile: t('agent.agent_mobile'),
        agent_email: t('agent.agent_email'),
        agent_cea_license_no: t('agent.agent_cea_license_no'),
        agent_cea_reg_no: t('agent.agent_cea_reg_no'),
        agency_name: t('agent.agency_name'),
      },
    },
  };
}

function prospectRecord(t: FieldText, prefix: string, shared: boolean) {
  // Prefixes each label, so price under 'team' becomes team.price. The pickupby text bypasses this
  // helper because its html: mark has to come before the prefix, as in html:team.pickupby.
  const f = (name: string) => t(`${prefix}.${name}`);
  return {
    id: f('id'),
    propertyTypeId: 1,
    propertyType: f('propertyType'),
    wantTo: f('wantTo'),
    price: f('price'),
    price_min: f('price_min'),
    price_max: f('price_max'),
    bedroom: f('bedroom'),
    bedroomName: f('bedroomName'),
    areaId: 1,
    area: f('area'),
    agentName: f('agentName'),
    contact: f('contact'),
    clientName: f('clientName'),
    clientContactNo: f('clientContactNo'),
    remark: f('remark'),
    freeToServe: shared ? 1 : 0,
    modified_date: f('modified_date'),
    pickupby: t(`html:${prefix}.pickupby`),
  };
}

/** A prospect list (one record) or its lookup, on any of the four endpoints. */
const prospectList = (t: FieldText, prefix: string, shared: boolean) => () => ({
  status: 'success',
  total: 1,
  data: [prospectRecord(t, prefix, shared)],
});

export const teamListingScreen: HostileScreen = {
  name: 'team listings',
  path: 'team-listing.html',
  replies: (t, media) => ({
    propertySearch: { status: 'success', total_properties: 1, ads: [listingAd(t, media)] },
    propertyDetail: listingDetail(t, media),
  }),
  async walk({ page, look }) {
    await page.locator('#team-listings .listing-row').first().waitFor();
    await look();
    await page.locator('#team-listings .listing-row').first().click();
    // The details open before their reply has been filled in, so the walk waits for a title;
    // looking sooner would inspect a blank view.
    await page.waitForFunction(() => document.getElementById('details-title')?.textContent !== '');
    await look();
  },
};

export const listingsRefusedScreen: HostileScreen = {
  name: 'team listings refused',
  path: 'team-listing.html',
  // This refusal carries its text in a field called error, where the other refusals on these pages
  // use message.
  replies: (t) => ({ propertySearch: { status: 'error', error: t('search.error') } }),
  // A refused search leaves no rows to visit, so clearing the dialog that shows the text is the
  // whole walk.
  walk: ({ dismiss }) => dismiss(),
};

export const myListingScreen: HostileScreen = {
  name: 'my listings',
  path: 'my-listing.html',
  // One function answers prospectTeamListing for both the list of matches and the lookup of one,
  // so both views show the same record.
  replies: (t, media) => ({
    propertySearch: { status: 'success', total_properties: 1, ads: [listingAd(t, media)] },
    adRefresh: { status: 'success', message: t('refresh.message') },
    prospectTeamListing: prospectList(t, 'match', false),
  }),
  async walk({ page, look, dismiss }) {
    await page.locator('#my-listings .own-listing').first().waitFor();
    await look();
    await page.locator('#my-listings [data-action="refresh"]').click();
    // A successful refresh also brings a message, which must be cleared before the match button
    // can be tapped.
    await dismiss();
    await page.locator('#my-listings [data-action="match"]').click();
    await page.locator('#team-prospects .prospect-row').first().waitFor();
    await look();
    await page.locator('#team-prospects .prospect-row').first().click();
    await page.locator('#dialogDetail').waitFor();
    // The table's first cell starts out empty and is filled by the lookup; the dialog being
    // visible does not yet mean that it holds the texts.
    await page.waitForFunction(() => document.querySelector('#detail-table td')?.textContent !== '');
    await look();
  },
};

async function showsDetail(page: WalkContext['page'], view: string) {
  await page.locator(view).waitFor();
  // One filled cell is enough, since a supplied text may itself be empty. The selector is passed
  // as an argument because the function runs inside the browser and cannot see this scope.
  await page.waitForFunction((id) => [...document.querySelectorAll(`${id} td`)].some((cell) => cell.textContent !== ''), view);
}

export const teamProspectScreen: HostileScreen = {
  name: 'team prospects',
  path: 'team-prospect.html',
  replies: (t) => ({
    prospectTeamListing: prospectList(t, 'team', true),
    prospectTeamPickUpAction: { status: 'error', message: t('pickup.message') },
  }),
  async walk({ page, look, dismiss }) {
    // A locator is looked up anew on each use, so it still finds the rows after the walk has left
    // the list and come back.
    const rows = page.locator('#team-prospects .prospect-row');
    await rows.first().waitFor();
    await look();
    await rows.first().locator('[data-action="detail"]').click();
    await showsDetail(page, '#dialogDetail');
    await look();
    // The detail must be closed before the pickup button in the row can be reached again.
    await page.locator('#dialogDetail [data-back]').first().click();
    await rows.first().locator('[data-action="pickup"]').click();
    await showsDetail(page, '#dialogPickup');
    await look();
    await page.locator('#checkbox-agree').check();
    // The service refuses the pickup, so the walk ends with the refusal's text in a dialog.
    await page.locator('#pickup-prospect-submit').click();
    await dismiss();
  },
};

export const myProspectScreen: HostileScreen = {
  name: 'manage prospects',
  path: 'my-prospect.html',
  replies: (t) => ({
    prospectMyListing: prospectList(t, 'own', true),
    prospectMySharedListing: prospectList(t, 'shared', true),
    prospectPickedUpListing: prospectList(t, 'picked', false),
    // The message is a list here, not a single string: the supplied text followed by the name of
    // the endpoint that was called.
    prospectMyEdit: (request: SeenRequest) => ({ status: 'error', message: [t('save.message'), request.endpoint] }),
  }),
  formatted: ['#detailPickUpBy'],
  async walk({ page, look, dismiss }) {
    const rows = page.locator('#my-prospects .prospect-row');
    // Picks whichever back button shows at the time of the call, so the same helper leaves both
    // the details and the form.
    const back = () => page.locator('[data-back]').filter({ visible: true }).first().click();
    await rows.first().waitFor();
    await look();
    await rows.first().locator('[data-action="detail"]').click();
    await showsDetail(page, '#dialogDetail');
    await look();
    await back();
    await rows.first().locator('[data-action="edit"]').click();
    // The form is filled from the record after it opens; the remarks having a value shows that
    // this has happened.
    await page.waitForFunction(() => (document.getElementById('prospect-remarks') as HTMLTextAreaElement | null)?.value !== '');
    await look();
    // Contact numbers and the area as the form checks them, so that the save reaches the service.
    for (const id of ['#prospect-contact-num', '#prospect-client-num']) {
      // A disabled field is skipped, because fill waits for a field to become editable and would
      // run into its timeout.
      if (await page.locator(id).isEnabled()) await page.locator(id).fill('9123 4567');
    }
    // The form shows the area as either districts or estates, so the walk uses whichever is
    // visible.
    const area = page.locator('#districts, #estates').filter({ visible: true }).first();
    // Chooses only when nothing is selected, and takes the second option, since the first is at
    // index 0.
    if ((await area.inputValue()) === '') await area.selectOption({ index: 1 });
    await page.locator('#checkbox-agree-pdpa').check();
    await page.locator('#checkbox-agree').check();
    await page.locator('#add-prospect-submit').click();
    await dismiss();
    // The save was refused, so the form is still open with the values typed above.
    await back();
    // Leaving the form typed into asks first: wait for the question or the list, whichever comes.
    const question = page.getByRole('alertdialog').filter({ hasText: 'Discard your changes?' });
    const deleteButton = rows.first().locator('[data-action="delete"]');
    // Waits for whichever appears first; first() is needed because the question and the delete
    // button may both be visible.
    await question
      .or(deleteButton.filter({ visible: true }))
      .first()
      .waitFor();
    // Asked only once the wait is over, as count() reports what is there at that moment and does
    // not wait.
    if (await question.count()) await dismiss();
    await deleteButton.click();
    await showsDetail(page, '#dialogDelete');
    await look();
    // The confirmation is only looked at and then left through the last visible back button, so no
    // delete request is made.
    await page.locator('[data-back]').filter({ visible: true }).last().click();
    // The shared tab's details carry the formatted "Pick Up By" block.
    await page.locator('#shared-nsp-listing').click();
    await rows.first().waitFor();
    await look();
    await rows.first().locator('[data-action="detail"]').click();
    await showsDetail(page, '#dialogDetail');
    // The attribute appears once the block's links have been wired, so looking waits for that.
    // Presence is enough, as the supplied markup may leave the block without visible content.
    await page.locator('#detailPickUpBy[data-links-wired]').waitFor({ state: 'attached' });
    await look();
    await back();
    // These records differ from the other two tabs in having freeToServe at 0, so the rows are
    // looked at once more.
    await page.locator('#picked-up-listing').click();
    await rows.first().waitFor();
    await look();
  },
};
