// The useful-tools page is a ready-made fragment: rows of links to outside web tools.
const TOOL_ROWS: readonly { heading: string; links: readonly [string, string][] }[] = [
  {
    heading: 'Calculators',
    links: [
      ['Stamp Duty Calculator', 'https://tools.veyra.example/stamp-duty'],
      ['Mortgage Calculator', 'https://tools.veyra.example/mortgage'],
    ],
  },
  { heading: 'Maps & Planning', links: [['Planning Map', 'https://maps.veyra.example/planning']] },
  {
    heading: 'Market Data',
    links: [
      ['Private Property Transactions', 'https://data.veyra.example/transactions'],
      ['Rental Contracts', 'https://data.veyra.example/rentals'],
    ],
  },
  { heading: 'Agency', links: [['Agent Portal', 'https://portal.veyra.example/']] },
];

/**
 * Builds one block per entry of TOOL_ROWS, in table order, with line breaks between the links of a
 * row. Headings, labels and addresses are inserted exactly as written in the table, so a new entry
 * has to be text that is already fit for HTML.
 */
export function usefulToolsFragment(): string {
  return TOOL_ROWS.map(
    ({ heading, links }) =>
      `<div class="tool-row"><h3>${heading}</h3><p>${links.map(([label, url]) => `<a href="${url}">${label}</a>`).join('<br>')}</p></div>`,
  ).join('\n');
}
