/*
 * Builds the account movements sub-screen, where a date range and a button feed mGetListCredits,
 * which also runs once on init. The list's height follows the window from init until leave, so the
 * two belong together: without leave the window would keep the listener, and with it this screen's
 * controls.
 */
import type { HomeContext } from '../app/home-context.ts';
import { mGetListCredits, type MovementsControls } from '../app/js_log_credits.ts';
import { control, onAction } from '../ui/actions.ts';
import { subScreenElement, type SubScreen } from '../ui/sub-screen.ts';

const markup = `<div class="movements-range">
    <label for="inptilkTarih">Başlangıç Tarihi</label>
    <input id="inptilkTarih" type="date">
    <label for="inptSonTarih">Bitiş Tarihi</label>
    <input id="inptSonTarih" type="date">
  </div>
  <button type="button" id="btnListele" class="link">Listele</button>
  <div id="tbl_orders" class="movements" tabindex="0"></div>`;

// The header, the title and the pickers take up this much of the visible height.
const spaceAboveList = 230;

export function createLogCreditsScreen(ctx: HomeContext): SubScreen {
  const element = subScreenElement(ctx, 'log_credits', 'Hesap Hareketleri', markup);
  const controls: MovementsControls = {
    inptilkTarih: control(element, 'inptilkTarih'),
    inptSonTarih: control(element, 'inptSonTarih'),
    tbl_orders: control(element, 'tbl_orders'),
  };
  onAction(control(element, 'btnListele'), ctx.http, () => mGetListCredits(ctx, controls));
  // A visible height of 800 gives the list 570px. Below 230 the difference turns negative, which
  // is not a valid CSS height, so it is held at 0.
  const fitList = () => {
    controls.tbl_orders.style.height = `${Math.max(0, window.innerHeight - spaceAboveList)}px`;
  };
  return {
    element,
    init: () => {
      // Not awaited, so the list gets its height without waiting for the movements to arrive.
      void mGetListCredits(ctx, controls);
      fitList();
      window.addEventListener('resize', fitList);
      ctx.state.globalPageUrlBack = 'index';
    },
    // Removal works only with the very function that was added, which is why fitList is a shared
    // constant.
    leave: () => window.removeEventListener('resize', fitList),
  };
}
