import './top-up-screen.css';
import type { HomeContext } from '../../shared/home-context.ts';
import { mCheckCardType, mLoad, mPostData, type TopUpControls } from './top-up-form.ts';
import { keepGroupedInFours } from './card-number.ts';
import type { TopUpAnswers } from './top-up-requests.ts';
import { control, onAction } from '../../ui/actions.ts';
import { subScreenElement, type SubScreen } from '../../ui/sub-screen.ts';
import { showUnknownPaymentBanners } from '../../ui/unknown-payment-banners.ts';
import { leaveWhenAllowed } from '../../shared/leave-guard.ts';
import { paymentTexts } from '../../shared/texts/payment.ts';

const cardLogosUrl = new URL('../../assets/card-logos.svg', import.meta.url).href;

const markup = `<div id="divOdemeUyarilari" class="payment-notes" hidden></div>
<form class="top-up" id="frmLoadCredit" autocomplete="off" novalidate>
  <div class="form-card" role="group" aria-labelledby="hKartBilgileri">
    <h2 id="hKartBilgileri">Kart Bilgileri</h2>
    <label for="name_surname">Kart Sahibi</label>
    <input type="text" id="name_surname" name="name_surname" autocomplete="off">
    <label for="card_number_all">Kart Numarası</label>
    <input type="text" id="card_number_all" name="card_number_all" maxlength="19" inputmode="numeric" autocomplete="off" placeholder="0000 0000 0000 0000">
    <fieldset class="expiry">
      <legend>Son Kull. Tarihi</legend>
      <label for="ddlMonth" class="visually-hidden">Son kullanma ayı</label>
      <select id="ddlMonth" name="card_expiration_month"></select>
      <label for="ddlYear" class="visually-hidden">Son kullanma yılı</label>
      <select id="ddlYear" name="card_expiration_year"></select>
    </fieldset>
    <div class="card-row">
      <div class="card-kind">
        <label for="card_type">Kart Tipi</label>
        <select id="card_type" name="card_type">
          <option value="1" selected>Visa</option>
          <option value="2">Master Card</option>
        </select>
      </div>
      <div class="cvc">
        <label for="card_ccv">CVC Kodu</label>
        <input type="number" id="card_ccv" name="card_ccv" maxlength="3" inputmode="numeric" autocomplete="off">
      </div>
    </div>
  </div>
  <div class="form-card amount-card">
    <label for="ddlPaymantAmount">Yüklenecek Miktar</label>
    <div class="amount-field">
      <select id="ddlPaymantAmount" name="payment_amount"></select>
      <span class="currency" aria-hidden="true">₺</span>
    </div>
    <p id="pTutarYok" class="field-note amounts-missing" hidden>${paymentTexts.amountsMissing}</p>
  </div>
  <p class="accept">
    <input type="checkbox" id="cbx_accept" name="cbx_accept">
    <label for="cbx_accept">Okudum Kabul ediyorum.</label>
  </p>
  <input type="hidden" id="id_user" name="id_user" value="0">
  <input type="hidden" id="id_customer" name="id_customer" value="0">
  <input type="hidden" id="sicil_no" name="sicil_no" value="0">
  <input type="hidden" id="check_validation" name="check_validation" value="1">
  <button type="button" id="btnYukle" class="primary pay-button" aria-describedby="pYukleNeden">Yükle</button>
  <p id="pYukleNeden" class="field-note amounts-missing" hidden>${paymentTexts.cannotPay}</p>
  <p id="pOdemeDurumu" class="payment-status" role="status"></p>
</form>
<h2 class="contract-title" id="hOdemeKosullari">Ödeme koşulları</h2>
<div id="divSozlesme" class="contract" role="region" aria-labelledby="hOdemeKosullari" tabindex="0"></div>
<img src="${cardLogosUrl}" alt="${paymentTexts.cardLogos}" class="card-logos" loading="lazy" decoding="async">`;

/**
 * A number field ignores maxlength, so the limit that the brand rule sets is kept here: typing
 * past it is undone, what was already there stays.
 */
function holdToMaxLength(field: HTMLInputElement): void {
  let accepted = field.value;
  field.addEventListener('input', () => {
    if (field.maxLength >= 0 && field.value.length > field.maxLength && field.value.length > accepted.length) field.value = accepted;
    else accepted = field.value;
  });
}

export function topUpControls(element: HTMLElement): TopUpControls {
  return {
    name_surname: control(element, 'name_surname', HTMLInputElement),
    card_number_all: control(element, 'card_number_all', HTMLInputElement),
    ddlMonth: control(element, 'ddlMonth', HTMLSelectElement),
    ddlYear: control(element, 'ddlYear', HTMLSelectElement),
    card_type: control(element, 'card_type', HTMLSelectElement),
    card_ccv: control(element, 'card_ccv', HTMLInputElement),
    ddlPaymantAmount: control(element, 'ddlPaymantAmount', HTMLSelectElement),
    cbx_accept: control(element, 'cbx_accept', HTMLInputElement),
    id_user: control(element, 'id_user', HTMLInputElement),
    id_customer: control(element, 'id_customer', HTMLInputElement),
    sicil_no: control(element, 'sicil_no', HTMLInputElement),
    check_validation: control(element, 'check_validation', HTMLInputElement),
    divSozlesme: control(element, 'divSozlesme', HTMLElement),
    paymentStatus: control(element, 'pOdemeDurumu', HTMLElement),
    payButton: control(element, 'btnYukle', HTMLButtonElement),
  };
}

/** The top-up screen; `answers` are the form's requests, sent when the screen was opened. */
export function createLoadCreditScreen(ctx: HomeContext, answers: TopUpAnswers): SubScreen {
  const element = subScreenElement(ctx, 'Kredi Yükle', markup);
  const form = topUpControls(element);
  // Enter in a field must not pay: only "Yükle" submits.
  control(element, 'frmLoadCredit', HTMLFormElement).addEventListener('submit', (event) => event.preventDefault());
  // A paste raises no key release, so the input event runs the brand rule as well.
  // Grouped first, so that the brand rule reads the number as it stands.
  keepGroupedInFours(form.card_number_all);
  for (const type of ['keyup', 'input']) form.card_number_all.addEventListener(type, () => mCheckCardType(form));
  holdToMaxLength(form.card_ccv);
  onAction(form.payButton, ctx.http, () => mPostData(ctx, form));

  let stopBanners = () => undefined as void;
  return {
    element,
    init: () => {
      // Card numbers stay out of the app switcher's snapshot and of screenshots while the form is open.
      ctx.screenGuard.guard();
      // A payment of unknown outcome stays in view here until the holder dismisses it: the home
      // screen, which asks for the balance and the latest movements afresh, is where it is checked.
      stopBanners = showUnknownPaymentBanners(
        control(element, 'divOdemeUyarilari', HTMLElement),
        ctx.preferences,
        () => ctx.session.get('sicil_no') ?? '',
        () => void leaveWhenAllowed(ctx, () => ctx.navigation.openHome()),
      );
      void mLoad(ctx, form, answers).then(() => {
        performance.mark('top-up-form-ready');
        // Without amounts the form cannot pay: it says so at the list and under "Yükle".
        const missing = form.ddlPaymantAmount.options.length === 0;
        for (const id of ['pTutarYok', 'pYukleNeden']) control(element, id, HTMLElement).hidden = !missing;
      });
    },
    leave: () => {
      stopBanners();
      ctx.screenGuard.release();
      form.card_number_all.value = '';
      form.card_ccv.value = '';
    },
  };
}
