import './movements-screen.css';
import type { HomeContext } from '../../shared/home-context.ts';
import { mGetListCredits, type Listing, type MovementsControls } from './movements-listing.ts';
import { movementTotals, totalsTexts } from './movement-summary.ts';
import { whenIdle } from '../../ui/movement-list.ts';
import { csvFileName, movementsCsv, utf8Bom } from './movements-csv.ts';
import { control, onAction } from '../../ui/actions.ts';
import { disclosure } from '../../ui/disclosure.ts';
import { drawSpendingByPlace } from './spending-by-place.ts';
import { drawSpendingChart } from './spending-chart.ts';
import { subScreenElement, type SubScreen } from '../../ui/sub-screen.ts';
import { movementsTexts } from '../../shared/texts/movements.ts';

const markup = `<div class="movements-range">
    <div class="movements-date">
      <label for="inptilkTarih">Başlangıç Tarihi</label>
      <input id="inptilkTarih" type="date">
    </div>
    <div class="movements-date">
      <label for="inptSonTarih">Bitiş Tarihi</label>
      <input id="inptSonTarih" type="date">
    </div>
  </div>
  <div class="movements-actions">
    <button type="button" id="btnListele" class="outline-button">Listele</button>
    <button type="button" id="btnGrafikCsv" class="disclosure" hidden>Grafik ve CSV</button>
  </div>
  <div class="movement-summary-slot">
    <section id="divOzet" class="movement-summary" aria-label="Dönem özeti" hidden>
      <dl class="movement-totals">
        <div><dt>Yüklenen</dt><dd id="spYuklenen"></dd></div>
        <div><dt>Harcanan</dt><dd id="spHarcanan"></dd></div>
        <div><dt>Net</dt><dd id="spNet"></dd></div>
      </dl>
      <div id="divGrafikCsv" class="movement-details">
        <figure id="figHarcama" class="spending-chart"></figure>
        <figure id="figHarcamaYerleri" class="spending-by-place"></figure>
        <button type="button" id="btnCsvIndir" class="link">CSV İndir</button>
      </div>
    </section>
  </div>
  <div id="divListeHatasi" class="list-failed" role="status" hidden>
    <p>${movementsTexts.listingFailed}</p>
    <button type="button" id="btnListeTekrar" class="outline-button">${movementsTexts.retry}</button>
  </div>
  <div id="tbl_orders" class="movements" tabindex="0"></div>`;

// The header, the title, the pickers, "Listele" and the totals take up this much of the visible height.
const spaceAboveList = 230;

export function createLogCreditsScreen(ctx: HomeContext): SubScreen {
  const element = subScreenElement(ctx, 'Hesap Hareketleri', markup);
  const controls: MovementsControls = {
    inptilkTarih: control(element, 'inptilkTarih', HTMLInputElement),
    inptSonTarih: control(element, 'inptSonTarih', HTMLInputElement),
    tbl_orders: control(element, 'tbl_orders', HTMLElement),
  };
  const summary = control(element, 'divOzet', HTMLElement);
  const chart = control(element, 'figHarcama', HTMLElement);
  const places = control(element, 'figHarcamaYerleri', HTMLElement);
  // The chart, the places and the export open on demand, over the list, so that the list keeps its place.
  const detailsButton = control(element, 'btnGrafikCsv', HTMLButtonElement);
  const details = disclosure(detailsButton, control(element, 'divGrafikCsv', HTMLElement));
  const setSummaryShown = (shown: boolean) => {
    summary.hidden = !shown;
    detailsButton.hidden = !shown;
  };
  // The listing on screen, which the summary describes and the export saves.
  let shown: Listing | undefined;
  const showSummary = (listing: Listing) => {
    const totals = totalsTexts(movementTotals(listing.movements));
    control(summary, 'spYuklenen', HTMLElement).textContent = totals.loaded;
    control(summary, 'spHarcanan', HTMLElement).textContent = totals.spent;
    control(summary, 'spNet', HTMLElement).textContent = totals.net;
    drawSpendingChart(chart, listing.movements, listing.start, listing.end);
    drawSpendingByPlace(places, listing.movements);
    setSummaryShown(listing.movements.length > 0);
  };
  const list = async () => {
    // The list area empties as a listing starts; so does what describes it, and a new listing
    // opens on the list, not on the chart of the last one.
    shown = undefined;
    setSummaryShown(false);
    details.close();
    failedState.hidden = true;
    const listing = await mGetListCredits(ctx, controls);
    // Beside the warning, a state of its own that stays once the warning is gone, with a way to try again.
    if (listing === 'failed') failedState.hidden = false;
    if (!listing || listing === 'failed') return;
    shown = listing;
    // The list is drawn first; what describes it follows once the page is idle.
    whenIdle(() => {
      if (shown === listing) showSummary(listing);
    });
  };
  const failedState = control(element, 'divListeHatasi', HTMLElement);
  onAction(control(element, 'btnListele', HTMLButtonElement), ctx.http, list);
  onAction(control(element, 'btnListeTekrar', HTMLButtonElement), ctx.http, list);
  onAction(control(element, 'btnCsvIndir', HTMLButtonElement), ctx.http, async () => {
    if (!shown) return;
    const file = { name: csvFileName(shown.start, shown.end), text: utf8Bom + movementsCsv(shown.movements), mimeType: 'text/csv;charset=utf-8' };
    await ctx.fileExport.saveText(file).catch(() => ctx.dialogs.alert(movementsTexts.saveFailed));
  });
  const fitList = () => {
    // The visible height is that of the safe area, whose insets pad the body.
    const body = getComputedStyle(document.body);
    const insets = (Number.parseFloat(body.paddingTop) || 0) + (Number.parseFloat(body.paddingBottom) || 0);
    controls.tbl_orders.style.height = `${Math.max(0, window.innerHeight - insets - spaceAboveList)}px`;
  };
  return {
    element,
    init: () => {
      void list();
      fitList();
      window.addEventListener('resize', fitList);
    },
    leave: () => window.removeEventListener('resize', fitList),
  };
}
