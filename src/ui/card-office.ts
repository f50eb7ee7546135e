import type { CardSettings } from '../settings.ts';
import { cardOfficeTexts } from '../shared/texts/card-office.ts';
import { writeBreakingBeforeAt } from './address-text.ts';

export type CardOfficeSettings = Pick<CardSettings, 'supportEmail' | 'supportPhone' | 'supportHours' | 'privacyUrl'>;

export const noContactsText = cardOfficeTexts.noContacts;

/** The number as a tel: link dials it: the digits and a leading plus. */
export const telHref = (phone: string): string => `tel:${phone.trim().startsWith('+') ? '+' : ''}${phone.replace(/\D/gu, '')}`;

function link(doc: Document, href: string, text: string, external: boolean): HTMLAnchorElement {
  const anchor = doc.createElement('a');
  anchor.href = href;
  writeBreakingBeforeAt(anchor, text);
  // A web page opens outside the app, in the browser; mailto: and tel: go to the phone's own apps.
  if (external) {
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
  }
  return anchor;
}

/** The privacy policy's link, or nothing where the build names no policy. */
export function privacyLink(doc: Document, settings: Pick<CardSettings, 'privacyUrl'>): HTMLAnchorElement | undefined {
  return settings.privacyUrl === '' ? undefined : link(doc, settings.privacyUrl, cardOfficeTexts.privacy, true);
}

/**
 * The card office as the build names it: its e-mail address and telephone number as links, its
 * hours, and the privacy policy; with no contact at all, where to ask instead.
 */
export function cardOfficeContacts(doc: Document, settings: CardOfficeSettings): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'card-office';
  const rows: Array<[string, Node]> = [];
  if (settings.supportEmail !== '') rows.push([cardOfficeTexts.email, link(doc, `mailto:${settings.supportEmail}`, settings.supportEmail, false)]);
  if (settings.supportPhone !== '') rows.push([cardOfficeTexts.phone, link(doc, telHref(settings.supportPhone), settings.supportPhone, false)]);
  if (settings.supportHours !== '') rows.push([cardOfficeTexts.hours, doc.createTextNode(settings.supportHours)]);
  if (rows.length === 0) {
    const none = box.appendChild(doc.createElement('p'));
    none.textContent = noContactsText;
  } else {
    const heading = box.appendChild(doc.createElement('p'));
    heading.textContent = cardOfficeTexts.office;
    heading.className = 'card-office-name';
    const list = box.appendChild(doc.createElement('dl'));
    for (const [term, value] of rows) {
      list.appendChild(doc.createElement('dt')).textContent = term;
      list.appendChild(doc.createElement('dd')).append(value);
    }
  }
  const privacy = privacyLink(doc, settings);
  if (privacy) box.appendChild(doc.createElement('p')).append(privacy);
  return box;
}
