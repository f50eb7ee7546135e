import { daysBetween, moneyText, spendingPerDay, type DayBucket, type Movement } from './movement-summary.ts';
import { movementsTexts } from '../../shared/texts/movements.ts';

const svgNs = 'http://www.w3.org/2000/svg';

/** Beyond a year the bars grow too thin to read. */
export const chartDayLimit = 366;

// The drawing's own units; the SVG stretches to the width of the screen.
const width = 300;
const height = 80;

function svgElement<K extends keyof SVGElementTagNameMap>(doc: Document, name: K, attributes: Record<string, string | number>): SVGElementTagNameMap[K] {
  const element = doc.createElementNS(svgNs, name);
  for (const [attribute, value] of Object.entries(attributes)) element.setAttribute(attribute, String(value));
  return element;
}

/** The short text equivalent: how many days, on how many there was spending, and the highest day. */
export function chartLabel(buckets: readonly DayBucket[]): string {
  const spendingDays = buckets.filter((bucket) => bucket.spentCents > 0);
  const highest = spendingDays.reduce<DayBucket | undefined>((best, bucket) => (best && best.spentCents >= bucket.spentCents ? best : bucket), undefined);
  const base = movementsTexts.chartLabel(buckets.length, spendingDays.length);
  return highest ? `${base}, ${movementsTexts.chartHighest(moneyText(highest.spentCents), highest.key)}.` : `${base}.`;
}

function bars(doc: Document, buckets: readonly DayBucket[]): SVGSVGElement {
  const svg = svgElement(doc, 'svg', { viewBox: `0 0 ${width} ${height}`, preserveAspectRatio: 'none', role: 'img', class: 'spending-bars' });
  svg.setAttribute('aria-label', chartLabel(buckets));
  const highest = Math.max(...buckets.map((bucket) => bucket.spentCents));
  const slot = width / buckets.length;
  const barWidth = slot * 0.7;
  buckets.forEach((bucket, index) => {
    if (bucket.spentCents <= 0) return;
    // A day with any spending keeps a visible bar, however small next to the highest.
    const barHeight = Math.max(2, (bucket.spentCents / highest) * (height - 2));
    const bar = svgElement(doc, 'rect', {
      x: (index * slot + (slot - barWidth) / 2).toFixed(3),
      y: (height - barHeight).toFixed(3),
      width: barWidth.toFixed(3),
      height: barHeight.toFixed(3),
      'data-day': bucket.key,
    });
    bar.appendChild(svgElement(doc, 'title', {})).textContent = `${bucket.key}: ${moneyText(bucket.spentCents)}`;
    svg.appendChild(bar);
  });
  svg.appendChild(svgElement(doc, 'line', { x1: 0, y1: height - 0.5, x2: width, y2: height - 0.5, class: 'spending-baseline' }));
  return svg;
}

/** The long text equivalent: a table of the days with spending. */
function dayTable(doc: Document, buckets: readonly DayBucket[]): HTMLTableElement {
  const table = doc.createElement('table');
  table.className = 'visually-hidden';
  table.createCaption().textContent = movementsTexts.chartCaption;
  const head = table.createTHead().insertRow();
  for (const label of movementsTexts.chartColumns) {
    const cell = doc.createElement('th');
    cell.scope = 'col';
    cell.textContent = label;
    head.appendChild(cell);
  }
  const body = table.createTBody();
  for (const bucket of buckets) {
    if (bucket.spentCents <= 0) continue;
    const row = body.insertRow();
    row.insertCell().textContent = bucket.key;
    row.insertCell().textContent = moneyText(bucket.spentCents);
  }
  return table;
}

function note(doc: Document, text: string): HTMLParagraphElement {
  const element = doc.createElement('p');
  element.className = 'spending-note';
  element.textContent = text;
  return element;
}

/**
 * Draws the spending per day of the range into `figure`, with its text equivalents; all of it as
 * text. A range without days leaves the figure hidden.
 */
export function drawSpendingChart(figure: HTMLElement, movements: readonly Movement[], start: Date, end: Date): void {
  const doc = figure.ownerDocument;
  const days = daysBetween(start, end);
  figure.hidden = days === 0;
  if (days === 0) {
    figure.replaceChildren();
    return;
  }
  const caption = doc.createElement('figcaption');
  caption.textContent = movementsTexts.chartCaption;
  if (days > chartDayLimit) {
    figure.replaceChildren(caption, note(doc, movementsTexts.chartTooLong));
    return;
  }
  const buckets = spendingPerDay(movements, start, end);
  if (buckets.every((bucket) => bucket.spentCents <= 0)) {
    figure.replaceChildren(caption, note(doc, movementsTexts.chartNoSpending));
    return;
  }
  const axis = doc.createElement('div');
  axis.className = 'spending-axis';
  axis.setAttribute('aria-hidden', 'true');
  for (const bucket of [buckets[0], buckets[buckets.length - 1]]) axis.appendChild(doc.createElement('span')).textContent = bucket?.key ?? '';
  figure.replaceChildren(caption, bars(doc, buckets), axis, dayTable(doc, buckets));
}
