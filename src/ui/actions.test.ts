/*
 * Checks how a control gets its click action and how a page's controls are looked up by id. The
 * first suite marks a button as already tapped, holds a blocking request open behind `gatedHttp`,
 * and sees whether the action waited for its end. The second searches a small detached form, and
 * the document of a second window, and looks at which element comes back or which message is
 * thrown.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { whenDomBuilt } from '../platform/app-lifecycle/dom-built.ts';
import type { HttpAnswer } from '../platform/http/definitions.ts';
import { gatedHttp } from '../platform/http/gate.ts';
import { settle } from '../test-support/fake-context.ts';
import { control, onAction, type ControlKind } from './actions.ts';

describe('onAction', () => {
  it('takes a tap kept before the code loaded up after the start-up that the same task sets going', async () => {
    // Does nothing until the inner sender runs and puts the real resolver here; called earlier, it
    // would leave the request open.
    let endSettings = () => undefined as void;
    let settingsEnded = false;
    const http = gatedHttp(() => new Promise<HttpAnswer>((resolve) => (endSettings = () => resolve({ status: 200, isJson: false, body: '-6' }))));
    const button = document.createElement('button');
    button.setAttribute('data-kept-tap', '');

    // As a document's code does: wire the controls, then send the blocking settings request at device ready.
    const acted = new Promise<boolean>((resolve) => onAction(button, http, () => resolve(settingsEnded)));
    // The button is wired before this request exists: if `onAction` asked `http.idle()` at once,
    // nothing would be outstanding and the action would see `settingsEnded` still false. Its
    // zero-delay timer lets this send come first.
    whenDomBuilt(document, () => void http.send({ method: 'GET', url: 'https://cards.test/payment/api/settings', blocking: true }));

    await settle();
    // Set before the request ends, so that an action run too early has already resolved `acted`
    // with false.
    settingsEnded = true;
    endSettings();
    expect(await acted, 'the kept tap waited for the settings request').toBe(true);
    expect(button.hasAttribute('data-kept-tap')).toBe(false);
  });
});

describe('control', () => {
  const form = () => {
    const root = document.createElement('form');
    const field = Object.assign(document.createElement('input'), { id: 'txtUserName' });
    const label = Object.assign(document.createElement('p'), { id: 'lblUyari' });
    root.append(field, label);
    return { root, field, label };
  };

  it('gives the element of that id when it is of the kind asked for', () => {
    const { root, field, label } = form();
    expect(control(root, 'txtUserName', HTMLInputElement)).toBe(field);
    expect(control(root, 'lblUyari', HTMLElement)).toBe(label);
  });

  it("checks the kind against the element's own window, whose classes are not this one's", () => {
    const other = new Window().document as unknown as Document;
    other.body.append(Object.assign(other.createElement('select'), { id: 'ddlYear' }));
    expect(control(other, 'ddlYear', HTMLSelectElement).tagName).toBe('SELECT');
    // The class passed in only lends its name here: the check uses the other window's own class of
    // that name, and a select is no instance of it.
    expect(() => control(other, 'ddlYear', HTMLInputElement)).toThrow('not an HTMLInputElement');
  });

  // `lblUyari` passes above as an HTMLElement and fails here, because a paragraph is one but is
  // not an input.
  it.each<[string, string, ControlKind<HTMLElement>, string]>([
    ['a missing control', 'txtPassword', HTMLInputElement, 'Missing control #txtPassword'],
    ['a control of another kind', 'lblUyari', HTMLInputElement, 'Control #lblUyari is a <p>, not an HTMLInputElement'],
    ['an input where a button is expected', 'txtUserName', HTMLButtonElement, 'Control #txtUserName is a <input>, not an HTMLButtonElement'],
  ])('throws, naming the id and the kind, for %s', (_, id, kind, message) => {
    expect(() => control(form().root, id, kind)).toThrow(message);
  });
});
