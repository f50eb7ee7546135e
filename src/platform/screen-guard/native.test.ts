import type { PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { describe, expect, it } from 'vitest';
import { createNativeScreenGuard } from './native.ts';
import type { WebView } from '../web-view/definitions.ts';

/** The privacy screen plugin: one native switch (PrivacyScreenPlugin.java sets or clears FLAG_SECURE), whoever turns it. */
function nativeSide() {
  const calls: string[] = [];
  const plugin: Pick<PrivacyScreenPlugin, 'enable' | 'disable'> = {
    enable: () => (calls.push('enable'), Promise.resolve({ success: true })),
    disable: () => (calls.push('disable'), Promise.resolve({ success: true })),
  };
  return { calls, plugin };
}

const webView = { log: () => undefined } as unknown as WebView;

describe('native screen guard', () => {
  it('starts off, and stays on while any of the screens that asked for it still holds it', () => {
    const native = nativeSide();
    const guard = createNativeScreenGuard(webView, native.plugin);
    expect(native.calls).toEqual(['disable']);

    guard.guard(); // the home screen, balance shown
    guard.guard(); // the top-up form over it
    guard.release(); // the top-up form left
    expect(native.calls).toEqual(['disable', 'enable']);

    guard.release(); // the balance hidden
    guard.release();
    expect(native.calls).toEqual(['disable', 'enable', 'disable']);
    guard.guard();
    expect(native.calls).toEqual(['disable', 'enable', 'disable', 'enable']);
  });
});
