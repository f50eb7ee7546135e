/*
 * Checks the contact box built from the settings: which rows and links it holds, where they lead,
 * and what it says when contacts are empty. The box is read directly, without being attached to
 * the page. A last table follows `telHref` on its own.
 */
import { describe, expect, it } from 'vitest';
import { cardOfficeContacts, telHref } from './card-office.ts';

/**
 * An empty string stands for a contact the build does not name, and leaves its row or link out.
 */
const none = { supportEmail: '', supportPhone: '', supportHours: '', privacyUrl: '' };
const links = (box: HTMLElement) => [...box.querySelectorAll('a')].map((anchor) => [anchor.textContent, anchor.getAttribute('href'), anchor.target]);

describe("the card office's contacts", () => {
  it('gives the e-mail address and the number as links to the phone, the hours as text, the policy as a page outside the app', () => {
    const box = cardOfficeContacts(document, {
      supportEmail: 'kart@example.edu',
      supportPhone: '+90 (312) 555-01-23',
      supportHours: 'Hafta içi 09:00–17:00',
      privacyUrl: 'https://kart.example.edu/gizlilik',
    });
    expect(links(box)).toEqual([
      ['kart@example.edu', 'mailto:kart@example.edu', ''],
      ['+90 (312) 555-01-23', 'tel:+903125550123', ''],
      ['Gizlilik politikası', 'https://kart.example.edu/gizlilik', '_blank'],
    ]);
    expect([...box.querySelectorAll('dt, dd')].map((cell) => cell.textContent)).toEqual([
      'E-posta',
      'kart@example.edu',
      'Telefon',
      '+90 (312) 555-01-23',
      'Çalışma saatleri',
      'Hafta içi 09:00–17:00',
    ]);
    expect(box.querySelector('a[target="_blank"]')?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('sends the holder to the card office where the build names no contact, and still links the policy', () => {
    expect(cardOfficeContacts(document, none).textContent).toBe('Sorularınız için kurumunuzun kart birimine başvurun.');
    // The policy does not count as a contact: its link comes after the fallback sentence and does
    // not replace it.
    const box = cardOfficeContacts(document, { ...none, privacyUrl: 'https://kart.example.edu/gizlilik' });
    expect(links(box)).toEqual([['Gizlilik politikası', 'https://kart.example.edu/gizlilik', '_blank']]);
  });

  // The plus is looked for after trimming, so the space before `+90` does not lose it; every other
  // character that is not a digit is dropped.
  it.each([
    ['0312 555 01 23', 'tel:03125550123'],
    [' +90 312 555 01 23', 'tel:+903125550123'],
  ])('dials %j as %s', (phone, href) => expect(telHref(phone)).toBe(href));
});
