/*
 * Turns a battery's logged starts into a printable report, as strings of HTML with inline SVG
 * charts. `batteryReportBody` puts the facts, the trend, the verdict table and the latest crank
 * together, and `batteryReportHtml` sets that body and the style sheet into a document. The two
 * chart writers take ready positions from `trendGeometry` and `curveGeometry` and only turn them
 * into markup. Labels, names and verdicts pass through `escapeHtml` on the way in, while
 * coordinates are written as they are. Nothing is kept between calls; even the time of the report
 * comes in with the data.
 */
import type { CrankReport, HealthLogEntry } from '../../analysis/types';
import { readCrankReport } from '../../analysis/crankReport';
import type { LoggedUser } from '../../util/LoggedUser';
import { localDate } from '../../util/localTime';
import {
  crankCaption,
  curveGeometry,
  formatVolts,
  reportFigures,
  startedAtText,
  verdictLine,
} from '../common/crankReportFigures';
import { trendGeometry, trendSentence, trendSummary, type TrendPoint } from './batteryTrend';

/** What one battery report is made of; nothing of it is sent anywhere. */
export interface BatteryReportData {
  user: Pick<LoggedUser, 'batteryBrandName' | 'installationDate' | 'mac_id'>;
  /** the battery's age today, as the Dashboard writes it */
  age: string;
  /**
   * Oldest first, the opposite of `entries`: the trend sentence and the chart take the first and
   * last points as the two ends of the time span.
   */
  points: readonly TrendPoint[];
  /** the stored entries, newest first */
  entries: readonly HealthLogEntry[];
  now: Date;
}

/**
 * Written into the title and the heading without escaping, so it must stay free of markup
 * characters.
 */
export const REPORT_TITLE = 'Battery report';
/** The verdicts the report lists, newest first. */
export const REPORT_VERDICTS = 10;

/** "ovira-battery-report-2027-01-02.pdf", dated by the phone's local calendar. */
export function reportFileName(now: Date): string {
  return `ovira-battery-report-${localDate(now)}.pdf`;
}

/**
 * Needs a key for each character the pattern in `escapeHtml` matches; one without a key would be
 * printed as "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for HTML: every brand name and verdict is the user's or the server's, never markup. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand that begins an inserted entity is not escaped a
  // second time. Both kinds of quote are covered because the result also goes into an attribute,
  // the chart's `aria-label`.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The newest entry's crank report that can be read, with that entry. */
export function latestReport(entries: readonly HealthLogEntry[]): CrankReport | undefined {
  // The first hit wins, so "newest" rests on the order of `entries`. Entries without a readable
  // report are passed over, and the crank shown may therefore be older than the top row of the
  // verdict table.
  for (const e of entries) {
    const r = readCrankReport(e);
    if (r) return r;
  }
  return undefined;
}

const INK = '#1b2a3a';
const FAINT = '#8a96a3';
const CURVE = '#1f6fb2';

/**
 * Sizes here are units of the view box, which the page then scales to its width. At 640 × 250 the
 * plot runs from 44 to 626 across and 14 to 166 down, and the recovery strip from 206 to 246.
 */
function trendSvg(points: readonly TrendPoint[]): string {
  const g = trendGeometry(points, 640, 250);
  const { plot, recoveryBand: band } = g;
  const parts: string[] = [];
  // SVG places text by its baseline; the 4 units added bring the middle of the label level with
  // its grid line.
  for (const t of g.yTicks) {
    parts.push(
      `<line x1="${plot.left}" x2="${plot.right}" y1="${t.at}" y2="${t.at}" stroke="${FAINT}" stroke-opacity="0.35"/>`,
      `<text x="${plot.left - 6}" y="${t.at + 4}" text-anchor="end" font-size="11" fill="${INK}">${escapeHtml(t.label)}</text>`,
    );
  }
  for (const t of g.xTicks) {
    parts.push(
      `<text x="${t.at}" y="${plot.bottom + 16}" text-anchor="${t.anchor}" font-size="11" fill="${INK}">${escapeHtml(t.label)}</text>`,
    );
  }
  parts.push(
    `<line x1="${plot.left}" x2="${plot.left}" y1="${plot.top}" y2="${plot.bottom}" stroke="${INK}"/>`,
    `<line x1="${plot.left}" x2="${plot.right}" y1="${plot.bottom}" y2="${plot.bottom}" stroke="${INK}"/>`,
  );
  // A verdict without a colour in the health log gets the faint grey, and the thin outline keeps
  // pale dots visible on paper.
  for (const d of g.dots) {
    parts.push(
      `<circle cx="${d.x}" cy="${d.y}" r="4" fill="${d.color ?? FAINT}" stroke="${INK}" stroke-width="0.6"/>`,
    );
  }
  parts.push(
    `<text x="${plot.left - 6}" y="${band.top + 4}" text-anchor="end" font-size="10" fill="${INK}">${band.maxSeconds} s</text>`,
    `<text x="${plot.left - 6}" y="${band.bottom}" text-anchor="end" font-size="10" fill="${INK}">0 s</text>`,
    `<text x="${plot.left}" y="${band.top - 6}" font-size="10" fill="${INK}">Recovery time</text>`,
    `<line x1="${plot.left}" x2="${plot.right}" y1="${band.bottom}" y2="${band.bottom}" stroke="${FAINT}"/>`,
  );
  // Each bar is centred on its start and reaches from the mark down to the strip's floor: 1.5 s on
  // a 2 s scale has its top at 216 and is 30 high. Starts without a measured recovery have no bar,
  // so these do not pair up with the dots by index.
  for (const r of g.recovery) {
    parts.push(`<rect x="${r.x - 2}" y="${r.y}" width="4" height="${band.bottom - r.y}" fill="${CURVE}"/>`);
  }
  return `<svg viewBox="0 0 ${g.width} ${g.height}" width="100%" role="img" aria-label="${escapeHtml(trendSummary(points))}">${parts.join('')}</svg>`;
}

/** The curve, drawn at half its size beside the verdicts: its labels are written twice as large. */
function curveSvg(report: CrankReport): string {
  const g = curveGeometry(report, 640, 220);
  // Without a curve to draw, the caption and the figures still appear; only the picture is left
  // out.
  if (!g) return '';
  const { plot } = g;
  // The shaded bands come first because SVG paints in order, and the axes and the curve must lie
  // on top of them.
  const parts: string[] = [
    `<rect x="${plot.left}" y="${g.limit10}" width="${plot.right - plot.left}" height="${g.limit9_6 - g.limit10}" fill="rgba(255,154,64,0.25)"/>`,
    `<rect x="${plot.left}" y="${g.limit9_6}" width="${plot.right - plot.left}" height="${plot.bottom - g.limit9_6}" fill="rgba(255,90,90,0.25)"/>`,
  ];
  for (const t of g.yTicks) {
    parts.push(
      `<text x="${plot.left - 6}" y="${t.at + 4}" text-anchor="end" font-size="18" fill="${INK}">${escapeHtml(t.label)}</text>`,
    );
  }
  for (const t of g.xTicks) {
    parts.push(
      `<text x="${t.at}" y="${plot.bottom + 16}" text-anchor="middle" font-size="18" fill="${INK}">${escapeHtml(t.label)}</text>`,
    );
  }
  parts.push(
    `<text x="${(plot.left + plot.right) / 2}" y="${plot.bottom + 34}" text-anchor="middle" font-size="18" fill="${INK}">${escapeHtml(g.xTitle)}</text>`,
    `<line x1="${plot.left}" x2="${plot.left}" y1="${plot.top}" y2="${plot.bottom}" stroke="${INK}"/>`,
    `<line x1="${plot.left}" x2="${plot.right}" y1="${plot.bottom}" y2="${plot.bottom}" stroke="${INK}"/>`,
    `<path d="${g.path}" stroke="${CURVE}" stroke-width="2" fill="none"/>`,
    `<circle cx="${g.lowest.x}" cy="${g.lowest.y}" r="3.5" fill="${INK}"/>`,
  );
  // Hidden from screen readers, as the caption and figures beside it say in text what the crank
  // was.
  return `<svg viewBox="0 0 ${g.width} ${g.height}" width="100%" aria-hidden="true">${parts.join('')}</svg>`;
}

/** The page's own style: one page of A4 or Letter, in ink a printer renders. */
export const REPORT_STYLE = `
@page { margin: 12mm; }
.ovira-report { font-family: Roboto, Helvetica, Arial, sans-serif; color: ${INK}; font-size: 11pt; max-width: 180mm; margin: 0 auto; }
.ovira-report h1 { font-size: 18pt; margin: 0 0 2mm; }
.ovira-report h2 { font-size: 12pt; margin: 4mm 0 1mm; }
.ovira-report p { margin: 1mm 0; }
.ovira-report dl { display: grid; grid-template-columns: auto 1fr; gap: 0.5mm 4mm; margin: 1mm 0; }
.ovira-report dt { color: #4a5866; }
.ovira-report dd { margin: 0; font-weight: bold; }
.ovira-report table { border-collapse: collapse; width: 100%; font-size: 9.5pt; }
.ovira-report th, .ovira-report td { text-align: left; padding: 0.6mm 2mm; border-bottom: 0.2mm solid #d5dbe1; }
.ovira-report .sentence { font-size: 12pt; font-weight: bold; }
.ovira-report .columns { display: grid; grid-template-columns: 1fr 1fr; gap: 6mm; }
.ovira-report svg { display: block; max-height: 62mm; }
@media (max-width: 560px) { .ovira-report .columns { grid-template-columns: 1fr; } }
`;

/** The report's body (no document around it): the phone wraps it into a document, a browser prints it in place. */
export function batteryReportBody(data: BatteryReportData): string {
  const { user, points, entries, now } = data;
  // Searches all the entries, not just those listed in the table, so a report older than the last
  // ten verdicts is still found.
  const latest = latestReport(entries);
  const verdicts = entries.slice(0, REPORT_VERDICTS);
  const facts: [string, string][] = [
    ['Battery brand', user.batteryBrandName ?? ''],
    ['Installed', user.installationDate],
    ['Age', data.age],
    ['Sensor MAC ID', user.mac_id],
    ['Report made', startedAtText(now.getTime())],
  ];
  // Escapes both label and value, so callers hand over plain text; text escaped beforehand would
  // show its entities on the page.
  const dl = (rows: [string, string][]) =>
    `<dl>${rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('')}</dl>`;
  // Finished markup, built from escaped pieces, which is why it goes into the page below without
  // another escape.
  const latestPart = latest
    ? `<h2>Latest crank</h2><p>${escapeHtml(startedAtText(latest.startedAt))}. ${escapeHtml(crankCaption(latest))}</p>` +
      curveSvg(latest) +
      dl([
        ...reportFigures(latest).map((f): [string, string] => [f.label, f.value]),
        ['Verdict', verdictLine(latest.status)],
      ])
    : `<h2>Latest crank</h2><p>No crank report kept yet.</p>`;
  return (
    `<div class="ovira-report">` +
    `<h1>${REPORT_TITLE}</h1>` +
    dl(facts) +
    `<h2>Trend of the starts</h2>` +
    `<p class="sentence">${escapeHtml(trendSentence(points))}</p>` +
    trendSvg(points) +
    `<div class="columns"><div>` +
    `<h2>Last ${REPORT_VERDICTS} verdicts</h2>` +
    `<table><thead><tr><th>Date and time</th><th>Lowest</th><th>Verdict</th></tr></thead><tbody>` +
    verdicts
      .map(
        (e) =>
          `<tr><td>${escapeHtml(e.date_time)}</td><td>${escapeHtml(formatVolts(e.crank_volt))}</td><td>${escapeHtml(e.health_check)}</td></tr>`,
      )
      .join('') +
    `</tbody></table></div><div>${latestPart}</div></div>` +
    `</div>`
  );
}

/** The whole report as one HTML document, as a phone's printer takes it. */
export function batteryReportHtml(data: BatteryReportData): string {
  // The body carries only class names, so the style sheet has to travel in the document's head for
  // the layout to hold.
  return (
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${REPORT_TITLE}</title><style>${REPORT_STYLE}</style></head>` +
    `<body>${batteryReportBody(data)}</body></html>`
  );
}
