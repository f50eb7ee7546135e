import { describe, expect, it } from 'vitest';
import { whenDomBuilt } from '../platform/app-lifecycle/definitions.ts';
import { gatedHttp, type HttpAnswer } from '../platform/http/definitions.ts';
import { settle } from '../test-support/fake-context.ts';
import { onAction } from './actions.ts';

describe('onAction', () => {
  it('takes a tap kept before the code loaded up after the start-up that the same task sets going', async () => {
    let endSettings = () => undefined as void;
    let settingsEnded = false;
    const http = gatedHttp(() => new Promise<HttpAnswer>((resolve) => (endSettings = () => resolve({ status: 200, isJson: false, body: '-6' }))));
    const button = document.createElement('button');
    button.setAttribute('data-kept-tap', '');

    // As a document's code does: wire the controls, then send the blocking settings request at device ready.
    const acted = new Promise<boolean>((resolve) => onAction(button, http, () => resolve(settingsEnded)));
    whenDomBuilt(document, () => void http.send({ method: 'GET', url: 'https://cards.test/payment/api/settings', blocking: true }));

    await settle();
    settingsEnded = true;
    endSettings();
    expect(await acted, 'the kept tap waited for the settings request').toBe(true);
    expect(button.hasAttribute('data-kept-tap')).toBe(false);
  });
});
