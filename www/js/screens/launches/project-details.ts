// Project launches: the district filter and one project's details (the list: project-list.ts).
// Tablets: the list stays beside the details it opened.
import '../../../css/list-details.css';
import { pairFirst } from '../../core/requests';
import { isSuccess, firstText } from '../../core/replies';
import { toText } from '../../core/values';
import { mailAddress, setContactLink, telAddress } from '../../ui/links';
import type { PageContext } from '../../shell/page';
import { clearGallery, photoAddresses, showGallery, SWIPE_FROM } from '../../ui/gallery';
import { DISTRICT_FILTER_PLACEHOLDER, PROJECT_LAUNCH_DISTRICTS } from '../../core/codes';
import { fillChoices } from '../../ui/choices';
import { clearNoReply, showNoReply } from '../../ui/connection';

/** The details show once laid out with their first photo decoded, but never later than this after the reply. */
const DETAILS_REVEAL_MS = 3000;

export { createProjectListOptions, projectListing, type ProjectListOptions } from './project-list';

/** "- District -", "Overseas", then the planning districts. */
export function fillDistrictFilter(select: HTMLSelectElement): void {
  // The built page carries its choices from the first frame (and maybe the agent's choice already).
  if (select.options.length === 0) fillChoices(select, DISTRICT_FILTER_PLACEHOLDER, PROJECT_LAUNCH_DISTRICTS);
}

/** The latest details request of each page: an earlier one still waiting to reveal stands down. */
const detailRequests = new WeakMap<PageContext, number>();

/** The project shown, as a message for any app: its name, where it is, who builds it, whom to call. */
export async function shareProject(page: PageContext): Promise<void> {
  const line = (label: string, id: string) => {
    const value = page.el(id).textContent?.trim() ?? '';
    return value ? `${label}${value}` : '';
  };
  const title = page.el('launch-title').textContent?.trim() ?? '';
  const lines = [
    title,
    line('Address: ', 'launch-address'),
    line('Developer: ', 'launch-developer'),
    line('Contact: ', 'contact-person'),
    line('Tel: ', 'contact-no'),
    line('Email: ', 'contact-email'),
  ];
  const outcome = await page.platform.share.share({ title, text: lines.filter(Boolean).join('\n') });
  const notice = (await import('../../platform/share')).shareNotice(outcome);
  if (notice) void page.alert(notice, 'Share');
}

/** Show the photos; resolves with the first photo in view once it is built, if there is one. */
async function showPhotos(page: PageContext, photos: string[]): Promise<HTMLImageElement | undefined> {
  const image = page.el<HTMLImageElement>('launch-img');
  const wrapper = page.el('wrapper');
  wrapper.hidden = photos.length < SWIPE_FROM;
  image.hidden = photos.length === 0 || photos.length >= SWIPE_FROM;
  if (image.hidden) image.removeAttribute('src');
  else image.src = photos[0]!;
  if (photos.length < SWIPE_FROM) return image.hidden ? undefined : image;
  await showGallery(wrapper, photos);
  return wrapper.querySelector<HTMLImageElement>('.swiper-slide-active img') ?? undefined;
}

/** Resolves once the photo can be painted (or turned out broken) and the page has laid out a frame. */
async function laidOutWith(page: PageContext, photo: Promise<HTMLImageElement | undefined>): Promise<void> {
  // A document that cannot decode ahead (no decode) waits for the frame only.
  await (await photo)?.decode?.().catch(() => {});
  await new Promise((resolve) => page.doc.defaultView?.requestAnimationFrame?.(resolve) ?? resolve(undefined));
}

// The sanitiser is needed only once a project is opened: it loads beside the details request.
type ShowFormatted = typeof import('../../ui/formatted').showFormatted;

const PLAIN_FIELDS: readonly [id: string, field: string][] = [
  ['launch-title', 'title'],
  ['launch-address', 'address'],
  ['launch-district', 'district'],
  ['launch-type', 'propertyType'],
  ['launch-developer', 'developer'],
  ['launch-units', 'noOfUnits'],
  ['launch-tenure', 'tenure'],
  ['contact-person', 'name'],
];

function fillDetails(
  page: PageContext,
  project: Record<string, unknown>,
  showFormatted: ShowFormatted,
): Promise<HTMLImageElement | undefined> {
  const openLink = (url: string) => page.platform.browsers.openInApp(url);
  const firstPhoto = showPhotos(page, photoAddresses(project.photos));
  for (const [id, field] of PLAIN_FIELDS) page.el(id).textContent = toText(project[field]);
  setContactLink(page.el('contact-no'), toText(project.tel), telAddress(project.tel));
  setContactLink(page.el('contact-email'), toText(project.email), mailAddress(project.email));
  showFormatted(page.el('launch-desc'), project.fulldesc, openLink);
  const live = toText(project.latestTrans);
  const hasLive = live.trim() !== '';
  page.el('project-live-heading').hidden = !hasLive;
  page.el('project-live').hidden = !hasLive;
  showFormatted(page.el('project-live'), hasLive ? live : '', openLink);
  return firstPhoto;
}

/**
 * Fetch one project and fill the details view. The content stays invisible (keeping its place) until
 * it is laid out with its first photo decoded, three seconds after the reply at the latest, so that
 * it never shows half built; a newer request makes an earlier reveal still waiting stand down.
 */
export async function projectDetails(page: PageContext, id: string | number): Promise<void> {
  const request = (detailRequests.get(page) ?? 0) + 1;
  detailRequests.set(page, request);
  const content = page.el('project-details');
  const waiting = page.el('project-details-loading');
  content.classList.add('invisible');
  clearGallery(page.el('wrapper'));
  waiting.hidden = false;
  clearNoReply(waiting.parentElement!);
  const sanitiser = import('../../ui/formatted');
  const reply = await page.api.read('projectDetail', pairFirst(page.api.signingParams, { pid: id }));
  if (!reply) {
    waiting.hidden = true;
    showNoReply(waiting.parentElement!, () => void projectDetails(page, id), { after: waiting });
    return;
  }
  const project = reply.data;
  if (!isSuccess(reply) || project === null || typeof project !== 'object') {
    waiting.hidden = true;
    // A project that is gone leaves no empty details behind: the agent is back on the list.
    if (detailRequests.get(page) === request && page.currentView() === 'project-launch-details') page.showView('project-launches');
    void page.alert(firstText(reply.error), 'Error');
    return;
  }
  const latest = new Promise((resolve) => setTimeout(resolve, DETAILS_REVEAL_MS));
  const firstPhoto = fillDetails(page, project as Record<string, unknown>, (await sanitiser).showFormatted);
  await Promise.race([laidOutWith(page, firstPhoto), latest]);
  if (detailRequests.get(page) !== request) return;
  if (page.currentView() === 'project-launch-details') page.doc.defaultView?.scrollTo?.(0, 0);
  waiting.hidden = true;
  content.classList.remove('invisible');
}
