/*
 * Fills the hub with demo categories and real files. For each category it inserts the row, decides
 * how many files to make, then builds each document, writes it under the media directory and
 * records it with the size of the bytes written. Two categories have fixed counts, so that an
 * empty list and a second page can be seen.
 */
import type { Db } from '../../db.js';
import type { ModuleContext } from '../../module.js';
import { createRandom } from '../../seed/random.js';
import { writeMediaFile } from '../../media.js';
import { dateText, pdfDocument, sizeText } from './documents.js';

/**
 * Order matters: the place in this list gives the category's id, its position in the hub and its
 * media folder. Inserting a name in the middle shifts all of these for the names after it.
 */
export const CATEGORY_NAMES = [
  'Agency Forms',
  'Sale & Purchase Agreements',
  'Tenancy Agreements',
  'HDB Resale Procedures',
  'HDB Rental Guides',
  'Condo Sales Kits',
  'Landed Property Guides',
  'Commercial Leasing',
  'Industrial Property',
  'Option to Purchase',
  'Letters of Intent',
  'Commission Schedules',
  'Co-broking Guidelines',
  'Marketing Templates',
  'Brochure Artwork',
  'Photography Guidelines',
  'Listing Checklists',
  'Viewing Checklists',
  'Inventory Lists',
  'Handover Forms',
  'Stamp Duty Tables',
  'Loan Eligibility Guides',
  'Mortgage Partners',
  'Legal Partners',
  'Valuation Requests',
  'Compliance Circulars',
  'Anti-Money Laundering',
  'Personal Data Protection',
  'Code of Ethics',
  'Dispute Resolution',
  'Training: New Agents',
  'Training: Negotiation',
  'Training: Digital Marketing',
  'Training: Project Sales',
  'Training: Leasing',
  'Project Launch Kits',
  'Overseas Projects',
  'Market Reports',
  'Price Index Summaries',
  'Rental Index Summaries',
  'Client Presentation Decks',
  'Email Templates',
  'Social Media Kits',
  'Award Submissions',
  'Archive 2019',
];
/** The hub shows an empty category like this one. */
export const EMPTY_CATEGORY = 'Archive 2019';
/** A category with more files than one page holds. */
export const LARGE_CATEGORY = 'Agency Forms';
/**
 * More than the hub's default page of 20, so the second page holds the last 4.
 */
const LARGE_CATEGORY_FILES = 24;

const DOCUMENT_KINDS = ['Form', 'Guide', 'Checklist', 'Template', 'Circular', 'Summary'];

export function seedDocuments(db: Db, { mediaDir }: ModuleContext): void {
  const random = createRandom('esharing');
  const insertCategory = db.prepare('INSERT INTO esharing_categories (id, name, position) VALUES (?, ?, ?)');
  const insertFile = db.prepare(`INSERT INTO esharing_files (category_id, title, file, modified_date, size) VALUES (?, ?, ?, ?, ?)`);
  CATEGORY_NAMES.forEach((name, index) => {
    const categoryId = index + 1;
    insertCategory.run(categoryId, name, index);
    const count = name === EMPTY_CATEGORY ? 0 : name === LARGE_CATEGORY ? LARGE_CATEGORY_FILES : random.int(1, 6);
    for (let n = 1; n <= count; n++) {
      // The kinds rotate from a different start per category: the first file of the first category
      // takes entry 1, giving "Agency Forms Guide 01". Kinds repeat after six files, so the number
      // is what keeps titles and file names unique.
      const kind = DOCUMENT_KINDS[(index + n) % DOCUMENT_KINDS.length]!;
      const title = `${name} ${kind} ${String(n).padStart(2, '0')}`;
      // Days stop at 28 so that the date exists in every month. UTC matches dateText, which reads
      // UTC fields, so the day does not shift with the computer's time zone.
      const modified = new Date(Date.UTC(2025, random.int(0, 11), random.int(1, 28)));
      // Every fourth file is text: the fourth in the first category is esharing/1/circular-4.txt.
      const asText = n % 4 === 0;
      const file = `esharing/${categoryId}/${kind.toLowerCase()}-${n}.${asText ? 'txt' : 'pdf'}`;
      const lines = [`Category: ${name}`, `Updated ${dateText(modified)}`, 'Veyra agency internal document.'];
      const content = asText ? Buffer.from(`${title}\n\n${lines.join('\n')}\n`, 'utf8') : pdfDocument(title, lines);
      // The file is written before its row, so a failed write throws before a row can point at a
      // missing file.
      writeMediaFile(mediaDir, file, content);
      // The content is a Buffer, so its length counts bytes and the stated size agrees with what
      // is served.
      insertFile.run(categoryId, title, file, dateText(modified), sizeText(content.length));
    }
  });
}
