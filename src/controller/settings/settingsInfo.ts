/*
 * Builds the info screen as one HTML string and pushes it to a generic panel. The string joins an
 * inline logo, the app's name and build, the device's system and browser, and a change log
 * rendered from a constant table. Text is escaped where it is inserted, because the panel receives
 * the result as html.
 */
import { app } from '../../app/state';
import { nav } from '../../app/ui';
import { platform } from '../../platform';
import { escapeHtml } from '../../util/text';

// A plain mark of our own, inline so the info screen needs no network.
const LOGO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="18" fill="#1f4e79"/>' +
      '<text x="50" y="68" font-family="sans-serif" font-size="56" font-weight="bold" fill="#fff" text-anchor="middle">P</text></svg>',
  );

/**
 * A release without a date, or a group without a heading, simply leaves that part out of the
 * markup.
 */
interface Release {
  build: string;
  date?: string;
  groups: { heading?: string; lines: string[] }[];
}

/**
 * Shown in array order with no sorting, so a new release belongs at the top to keep the newest
 * first.
 */
const CHANGES: Release[] = [
  {
    build: '80002.011',
    date: 'Jan 29, 2019',
    groups: [
      {
        heading: 'Handheld changes:',
        lines: [
          'Settings profiles: keep up to ten sets of connection settings',
          'Event log emptied at every authentication',
        ],
      },
      { heading: 'Server changes:', lines: ['Server-side overrides of the LNA ticket types'] },
    ],
  },
  {
    build: '80002.010',
    date: 'Nov 14, 2018',
    groups: [{ lines: ['Optional Meter, Reference and Internal Comment fields', 'Base URL test'] }],
  },
  { build: '80001.004', groups: [{ lines: ['First release for Harbane 80000'] }] },
];

/**
 * Build 80001.004 has no date or heading and becomes "<b>80001.004</b><br>* First release for
 * Harbane 80000<br>". Each release already ends in a line break, so the <br> used to join them
 * leaves a blank line between two releases.
 */
function changeLog(): string {
  return CHANGES.map((release) => {
    const head = `<b>${escapeHtml(release.build)}</b>${release.date ? ` ${escapeHtml(release.date)}` : ''}<br>`;
    const groups = release.groups
      .map(
        (g) =>
          (g.heading ? `${escapeHtml(g.heading)}<br>` : '') +
          g.lines.map((line) => `* ${escapeHtml(line)}<br>`).join(''),
      )
      .join('');
    return head + groups;
  }).join('<br>');
}

/** The info screen's markup; every value from the device is escaped. */
export function infoHtml(): string {
  const info = platform.device.info();
  // Without a version only the name is shown, which avoids empty brackets.
  const os = info.osVersion ? `${info.osName} (${info.osVersion})` : info.osName;
  const browser = `${info.engineName} (${info.engineVersion})`;
  return (
    `<div style="text-align:center"><img src="${LOGO}" width="100" height="100" alt="Plovane logo"></div><hr>` +
    `<div style="text-align:center"><b>${escapeHtml(`${app.g_appname} ${app.g_build} (${app.g_buildno})`)}</b></div>` +
    `<div style="text-align:center">For Harbane&reg; ${escapeHtml(app.g_tversion)}<br><br></div><hr>` +
    `OS: ${escapeHtml(os)}<br>` +
    `Browser: ${escapeHtml(browser)}<br>` +
    (app.g_webapp ? 'Webapp build<br>' : '') +
    `<hr><div style="text-align:center"><b>Changes</b></div>${changeLog()}`
  );
}

/**
 * The markup is built anew on each tap, so it shows the app and device values of that moment.
 */
export async function fnSettingsPanelInfoTap(): Promise<void> {
  await nav.push('PlainPanelVert', { title: 'Info', html: infoHtml() });
}
