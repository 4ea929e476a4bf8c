// The project launches' district filter is part of the page's first view: its choices are written into
// the HTML, so the agent can open it and choose before any script of the page has run.
import type { Plugin } from 'vite';
import { DISTRICT_FILTER_PLACEHOLDER, PROJECT_LAUNCH_DISTRICTS } from '../www/js/core/codes.ts';

const EMPTY_FILTER = '<select id="listings-districts"></select>';

const escaped = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

export function districtFilterMarkup(): string {
  const options = [
    `<option value="" selected>${escaped(DISTRICT_FILTER_PLACEHOLDER)}</option>`,
    ...PROJECT_LAUNCH_DISTRICTS.map(({ code, label }) => `<option value="${code}">${escaped(label)}</option>`),
  ];
  return `<select id="listings-districts">${options.join('')}</select>`;
}

export function firstFrameChoices(): Plugin {
  return {
    name: 'veyra-first-frame-choices',
    transformIndexHtml: {
      order: 'pre',
      handler(html, { filename }) {
        if (!filename.endsWith('project-launches.html')) return html;
        if (!html.includes(EMPTY_FILTER)) throw new Error(`project-launches.html has no ${EMPTY_FILTER} to fill.`);
        return html.replace(EMPTY_FILTER, districtFilterMarkup());
      },
    },
  };
}
