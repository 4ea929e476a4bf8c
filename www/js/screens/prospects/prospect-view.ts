// Small view helpers the prospect pages share.
import { el } from '../../shell/dom';
import type { PageContext } from '../../shell/page';
import { cleanProspectTable } from './prospect-tables';

/** A fresh loading indicator inside an emptied list, hidden with every other one when rows come. */
export function appendLoadingRow(list: HTMLElement): void {
  list.append(el('li', { class: 'loading loading-row' }, el('img', { src: 'images/spinner.svg', alt: '' }), ' Loading...'));
}

/** Buttons marked `data-back` return to the view they name. */
export function wireBackButtons(page: PageContext): void {
  for (const button of page.doc.querySelectorAll<HTMLElement>('[data-back]')) {
    button.addEventListener('click', () => page.showView(button.dataset.back!));
  }
}

/** Every value cell of the detail table emptied, and the pick-up block where the page has one. */
export function cleanDetail(page: PageContext): void {
  cleanProspectTable(page.el<HTMLTableElement>('detail-table'));
  page.doc.getElementById('detailPickUpBy')?.replaceChildren();
}
