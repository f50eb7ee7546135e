// The Android shell's side of Capacitor's bridge, after Bridge.java, JSExport.java, JSInjector.java and
// MessageHandler.java in node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import capacitorConfig from '../../../capacitor.config.ts';
import { PluginRejection, type ShellPlugin } from './plugin.ts';

const bridgeSource = readFileSync(new URL('../../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', import.meta.url), 'utf8');

/** A call as the bridge script posts it (native-bridge.js `toNative`). */
interface BridgeCall {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
  document: string;
}

export type ShellPlatform = 'android' | 'ios';

// The plugin object that JSExport.getPluginJS writes for each plugin, with its method header.
function pluginScript(plugin: ShellPlugin, platform: ShellPlatform): string {
  const id = JSON.stringify(plugin.headers[platform].name);
  const methods = plugin.headers[platform].methods
    .filter((method) => method.name !== 'addListener' && method.name !== 'removeListener')
    .map((method) => {
      const name = JSON.stringify(method.name);
      if (method.rtype === 'promise') return `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`;
      if (method.rtype === 'callback')
        return `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`;
      return `t[${name}] = function(_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options); };`;
    });
  return `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p[${id}] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };
${methods.join('\n')}
})(window);`;
}

/**
 * What the shell injects before any script of a document runs: the message channel and the Java
 * objects that the core plugins add to the web view, the globals,
 * native-bridge.js and the plugin objects, in the order of JSInjector.getScriptString(). Each
 * document gets an id of its own, so that the shell can tell its messages from an earlier one's.
 * On iOS the channel is WKWebView's message handler; documents on its capacitor:// scheme have no
 * working document.cookie, which the iOS mode plays.
 */
function injectedScript(plugins: ShellPlugin[], platform: ShellPlatform, serverUrl: string): string {
  // Whether the app's configuration lets the bridge script route fetch and document.cookie through
  // the native plugins (CapacitorHttp.isEnabled, CapacitorCookies.isEnabled).
  const enabled = (plugin: string) => (capacitorConfig.plugins?.[plugin] as { enabled?: boolean } | undefined)?.enabled === true;
  // What it would take is not modelled: a test of such a build would fail on the shell, not on the app.
  if (enabled('CapacitorHttp')) throw new Error("The shell does not model the fetch interceptor that CapacitorHttp's enabled setting turns on");
  if (platform === 'ios' && enabled('CapacitorCookies')) throw new Error("The shell does not model the iOS bridge's cookies through prompt()");
  const channel =
    platform === 'android'
      ? `window.androidBridge = { postMessage: function(json) { window.__nativeShellPost(json, documentId); } };
window.CapacitorHttpAndroidInterface = { isEnabled: function() { return false; } };
window.CapacitorCookiesAndroidInterface = {
  isEnabled: function() { return ${enabled('CapacitorCookies')}; },
  setCookie: function(domain, action) { window.CapacitorCookiesDescriptor.set.call(document, action); }
};`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: function(data) { window.__nativeShellPost(JSON.stringify(data), documentId); } } } };
window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };
Object.defineProperty(Document.prototype, 'cookie', { configurable: true, get: function() { return ''; }, set: function() {} });`;
  // window.open outside the app: Android's web view loads it in place, where BridgeWebViewClient's
  // shouldOverrideUrlLoading hands it to Bridge.launchIntent (an ACTION_VIEW intent: the browser, the
  // mail app); iOS's WebViewDelegationHandler createWebViewWith hands it to UIApplication.open. The
  // document stays either way.
  const opener = `window.open = function(url) {
  var target = new URL(String(url), location.href);
  if (target.origin === location.origin) { location.assign(target.href); return null; }
  window.__nativeShellOpen(target.href);
  return null;
};`;
  return `(function() {
var documentId = Math.random().toString(36).slice(2);
Object.defineProperty(window, '__nativeShellDocument', { value: documentId });
${channel}
${opener}
})();
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};
${bridgeSource}
// Begin: Capacitor Plugin JS
${plugins.map((plugin) => pluginScript(plugin, platform)).join('\n')}
window.Capacitor.PluginHeaders = ${JSON.stringify(plugins.map((plugin) => plugin.headers[platform]))};`;
}

/** The native end of the bridge for one page: dispatches the page's calls to the plugins and answers as MessageHandler does. */
export class NativeBridge {
  private page: Page | undefined;
  private listeners: Listener[] = [];
  private readonly plugins = new Map<string, ShellPlugin>();
  /** The app's own URL, where its documents are served from (CAPInstanceConfiguration's serverURL). */
  serverUrl = '';
  /** The addresses the web view handed to the system (the browser, the mail app), in order. */
  readonly openedOutside: string[] = [];

  constructor(
    plugins: ShellPlugin[],
    readonly platform: ShellPlatform,
  ) {
    this.register(plugins);
  }

  /** Adds plugins; they are injected into the documents loaded after the next attach. */
  register(plugins: ShellPlugin[]): void {
    for (const plugin of plugins) this.plugins.set(plugin.headers[this.platform].name, plugin);
  }

  get currentPage(): Page {
    if (!this.page) throw new Error('The shell has no page yet');
    return this.page;
  }

  /** Puts the bridge into a page, before its first document loads. */
  async attach(page: Page, serverUrl: string): Promise<void> {
    this.page = page;
    this.serverUrl = serverUrl;
    this.listeners = [];
    await page.exposeBinding('__nativeShellPost', (_source, json: string, document: string) => {
      void this.receive(JSON.parse(json) as BridgeCall, document);
    });
    await page.exposeBinding('__nativeShellOpen', (_source, url: string) => void this.openedOutside.push(url));
    await page.addInitScript({ content: injectedScript([...this.plugins.values()], this.platform, serverUrl) });
  }

  private async receive(call: BridgeCall, document: string): Promise<void> {
    // Console lines (iOS) and script errors are logged natively, never answered.
    if (call.type === 'js.error' || call.pluginId === 'Console') return;
    if (call.methodName === 'addListener') {
      // Kept alive and answered each time the event fires (Plugin.addListener).
      this.listeners.push({ pluginId: call.pluginId, eventName: String(call.options.eventName), callbackId: call.callbackId, document });
      return;
    }
    if (call.methodName === 'removeListener') {
      this.listeners = this.listeners.filter((listener) => listener.callbackId !== call.options.callbackId);
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((listener) => listener.pluginId !== call.pluginId);
      await this.answer(call, { success: true });
      return;
    }
    const plugin = this.plugins.get(call.pluginId);
    const method = plugin?.methods[call.methodName];
    if (!method) {
      await this.answer(call, { success: false, error: { message: `The test shell does not model ${call.pluginId}.${call.methodName}` } });
      return;
    }
    try {
      const data = await method(call.options, { platform: this.platform });
      await this.answer(call, data === undefined ? { success: true } : { success: true, data });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      await this.answer(call, { success: false, error: error instanceof PluginRejection && error.code ? { message, code: error.code } : { message } });
    }
  }

  private async answer(call: BridgeCall, result: { success: boolean; data?: unknown; error?: unknown }): Promise<void> {
    // A call posted without a callback gets no answer (PluginCall.CALLBACK_ID_DANGLING).
    if (call.callbackId === '-1') return;
    await this.toPage({ save: false, callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result });
  }

  // MessageHandler.legacySendResponseMessage: whatever document is loaded by then gets it, and one
  // that did not make the call ignores it.
  private async toPage(result: Record<string, unknown>): Promise<void> {
    await this.currentPage
      .evaluate((message) => (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative(message), result)
      .catch(() => undefined);
  }

  /** Runs a script in the loaded document, as Bridge.eval does. */
  evaluate<T>(script: string): Promise<T> {
    return this.currentPage.evaluate<T>(script);
  }

  // Bridge.reset() drops every listener when a page starts loading; a document only ever sees its own.
  private async currentListeners(pluginId: string, eventName: string): Promise<Listener[]> {
    const document = await this.currentPage.evaluate(() => (window as unknown as { __nativeShellDocument: string }).__nativeShellDocument);
    this.listeners = this.listeners.filter((listener) => listener.document === document);
    return this.listeners.filter((listener) => listener.pluginId === pluginId && listener.eventName === eventName);
  }

  async hasListeners(pluginId: string, eventName: string): Promise<boolean> {
    return (await this.currentListeners(pluginId, eventName)).length > 0;
  }

  /** Plugin.notifyListeners: each listener of the loaded document gets the event. */
  async notify(pluginId: string, eventName: string, data: Record<string, unknown> = {}): Promise<void> {
    for (const listener of await this.currentListeners(pluginId, eventName)) {
      await this.toPage({ save: true, callbackId: listener.callbackId, pluginId, methodName: 'addListener', success: true, data });
    }
  }
}
