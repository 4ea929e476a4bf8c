// Choice lists filled from the code tables: markup only, the codes and their rules live in core.
import { type CodeList, prospectBedroomSet } from '../core/codes';

/** Replace every entry of a select list: the placeholder (code empty, selected) when given, then the entries. */
export function fillChoices(select: HTMLSelectElement, placeholder: string | null, entries: CodeList): void {
  const doc = select.ownerDocument;
  const options: HTMLOptionElement[] = [];
  if (placeholder !== null) options.push(new doc.defaultView!.Option(placeholder, '', true, true));
  for (const { code, label } of entries) options.push(new doc.defaultView!.Option(label, String(code)));
  select.replaceChildren(...options);
  if (placeholder !== null) select.selectedIndex = 0;
}

/**
 * Swap a bedrooms list to the set of this property type (form text, empty for the placeholder).
 * Types without a set leave the list with no entries at all. Changes nothing else: the caller shows
 * or hides the list and sets its label.
 */
export function setBedroom(select: HTMLSelectElement, type: string): void {
  const set = prospectBedroomSet(type);
  fillChoices(select, set ? set.placeholder : null, set ? set.entries : []);
}
