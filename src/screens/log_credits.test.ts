/*
 * Drives the movements screen against a fake context that answers requests with an empty list, and
 * checks the message shown, the back marker and the list's height as the window is resized. The
 * window outlives a test, so its height is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HomeContext } from '../app/home-context.ts';
import { fakeContext, json, settle } from '../test-support/fake-context.ts';
import { createLogCreditsScreen } from './log_credits.ts';

function homeContext(): HomeContext {
  const ctx = fakeContext({ responder: () => json([]), session: { _UserId: '101', _password: 'p', sicil_no: '20231001' } });
  const element = () => document.createElement('p');
  return {
    ...ctx,
    home: { welcomeLine: element(), balance: element(), loadingPanel: element() },
    navigation: { open: () => Promise.resolve(), openHome: () => undefined, back: () => undefined },
  };
}

const resizeTo = (height: number) => {
  // Configurable, so that the next call can define the height again. Redefining the property
  // raises no event, hence the one sent by hand.
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
};

afterEach(() => resizeTo(768));

describe('movements screen', () => {
  it('lists on init, sets the marker and keeps the list 230 pixels short of the visible height until it leaves', async () => {
    const ctx = homeContext();
    // Emptied first, so that the value found later can only have been set after this point.
    ctx.state.globalPageUrlBack = undefined;
    const screen = createLogCreditsScreen(ctx);
    resizeTo(800);
    screen.init();
    await settle();
    const list = screen.element.querySelector<HTMLElement>('#tbl_orders');
    expect(list?.style.height).toBe('570px');
    expect(ctx.state.globalPageUrlBack).toBe('index');
    expect(list?.textContent).toBe('Belirtilen Tarih aralığı için kayıt bulunmadı');
    resizeTo(600);
    expect(list?.style.height).toBe('370px');
    resizeTo(100);
    // 100 less 230 is negative, and the height stops at zero.
    expect(list?.style.height).toBe('0px');
    screen.leave?.();
    resizeTo(900);
    // A listener still attached would have made this 670px.
    expect(list?.style.height).toBe('0px');
  });
});
