import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { busy, closedPort, expect, expectWarning, holder, openLogin, test, typeLogin } from './hostile.ts';

// Every document carries a strict Content-Security-Policy; what it refuses, and what it still lets through.

const documents = ['index.html', 'login.html', 'change_password_redirect.html?user_id=102'];

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/u))
      .filter(([name]) => name)
      .map(([name = '', ...values]) => [name, values]),
  );
}

interface Violations {
  header: string[];
  meta: string[];
}

/** The policy violations that the page reports from now on, by the policy that refused: the served header's or the meta tag's. */
async function violations(page: Page): Promise<() => Promise<Violations>> {
  await page.evaluate(() => {
    const seen: Violations = { header: [], meta: [] };
    (window as Window & { violationsSeen?: Violations }).violationsSeen = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      // Only the header can forbid framing, so frame-ancestors tells the two apart.
      seen[event.originalPolicy.includes('frame-ancestors') ? 'header' : 'meta'].push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as Window & { violationsSeen?: Violations }).violationsSeen ?? { header: [], meta: [] });
}

/** The same violations, each cut down to what is compared, for both policies. */
const byPolicy = async (seen: () => Promise<Violations>, cut: (violation: string) => string) => {
  const { header, meta } = await seen();
  return { header: header.map(cut).sort(), meta: meta.map(cut).sort() };
};

test('every document carries the strict policy before any script', async ({ page, appUrl }) => {
  for (const name of documents) {
    // Read from the document as served, apart from the tab: the home document may hand over to the
    // login document at once.
    const served = await page.request.get(`${appUrl}/${name}`);
    const markup = await served.text();
    const metas = [...markup.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/gu)];
    expect(metas, name).toHaveLength(1);
    // A policy in a meta element covers only what comes after it.
    expect(markup.indexOf('<script'), name).toBeGreaterThan(metas[0]?.index ?? Infinity);
    const policy = directives(metas[0]?.[1] ?? '');
    // Inline script only by its hash: the engine check in every document and the first scripts of the
    // login and home documents, and nothing else anywhere.
    const inline = [...markup.matchAll(/<script>([\s\S]*?)<\/script>/gu)].map(
      (match) =>
        `'sha256-${createHash('sha256')
          .update(match[1] ?? '')
          .digest('base64')}'`,
    );
    expect(inline, name).toHaveLength(name === 'login.html' || name === 'index.html' ? 2 : 1);
    expect(policy.get('script-src'), name).toEqual(["'self'", "'wasm-unsafe-eval'", ...inline]);
    expect(policy.get('object-src'), name).toEqual(["'none'"]);
    expect(policy.get('base-uri'), name).toEqual(["'none'"]);
    expect(policy.get('form-action'), name).toEqual(["'none'"]);
    // The build's service URLs are loopback http://, so loopback http: origins on any port are allowed too.
    expect(policy.get('connect-src'), name).toEqual(["'self'", 'https:', 'http://127.0.0.1:*', 'http://localhost:*']);
    expect(policy.get('default-src'), name).toEqual(["'self'"]);
    // The header holds the same policy for the whole site: this document's sources among them, and
    // framing refused, which a meta tag cannot do.
    const header = directives(served.headers()['content-security-policy'] ?? '');
    expect(header.get('frame-ancestors'), name).toEqual(["'none'"]);
    for (const [directive, sources] of policy) expect(header.get(directive), `${name} ${directive}`).toEqual(expect.arrayContaining(sources));
    expect(
      header
        .get('script-src')
        ?.filter((source) => !policy.get('script-src')?.includes(source))
        .every((source) => source.startsWith("'sha256-")),
      name,
    ).toBe(true);
  }
});

test('no page of another origin can frame a document', async ({ page, appUrl }) => {
  await page.setContent(documents.map((name) => `<iframe src="${appUrl}/${name}"></iframe>`).join(''));
  const frames = page.frames().slice(1);
  expect(frames).toHaveLength(documents.length);
  for (const frame of frames) {
    // The browser puts its own error page where the document would be.
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/u);
    await expect(frame.locator('main, #txtUserName, #home')).toHaveCount(0);
  }
});

test('an injected inline script, an inline handler and eval are refused', async ({ page, appUrl, watch }) => {
  // A first start: the home document creates the saved-login table and hands over to the login document.
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u);
  await openLogin(page, appUrl);
  const seen = await violations(page);
  // In a task of the page's own: code that the test runner evaluates directly may be exempt from the policy.
  const outcome = await page.evaluate(
    () =>
      new Promise((resolve) =>
        setTimeout(() => {
          const flagged = window as Window & { injected?: string };
          const script = document.createElement('script');
          script.textContent = "window.injected = 'script'";
          document.head.append(script);
          const button = document.createElement('button');
          button.setAttribute('onclick', "window.injected = 'handler'");
          document.body.append(button);
          button.click();
          const refusedCode = (run: () => unknown) => {
            try {
              run();
              return 'ran';
            } catch (error) {
              return error instanceof Error ? error.name : String(error);
            }
          };
          resolve({
            injected: flagged.injected ?? null,
            eval: refusedCode(() => window.eval("window.injected = 'eval'")),
            // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the very thing the policy must refuse
            function: refusedCode(() => new Function("window.injected = 'function'")),
          });
        }),
      ),
  );
  expect(outcome).toEqual({ injected: null, eval: 'EvalError', function: 'EvalError' });
  const refused = ['script-src', 'script-src', 'script-src-attr', 'script-src-elem'];
  await expect.poll(() => byPolicy(seen, (violation) => violation.split(' ')[0] ?? '')).toEqual({ header: refused, meta: refused });
  // The app itself still works: its own scripts and the SQLite engine's WebAssembly run under the policy.
  await typeLogin(page, holder.sicil, holder.password);
  await page.waitForURL(/\/index\.html$/u);
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  watch.take(true);
});

test('a base URL handed out on another origin still works under the policy', async ({ page, appUrl, admin, service }) => {
  // The app runs on 127.0.0.1; localhost is another origin.
  await admin.setSettingsAnswer(`http://localhost:${service.port}/payment`);
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u);
  const seen = await violations(page);
  await expect(busy(page)).toBeHidden();
  await typeLogin(page, holder.sicil, holder.password);
  await page.waitForURL(/\/index\.html$/u);
  const [login] = await admin.requestsTo('/payment/api/user');
  expect(login?.headers.host).toBe(`localhost:${service.port}`);
  expect(await seen()).toEqual({ header: [], meta: [] });
});

test('plain http:// to another host is refused by the policy before anything is sent', async ({ page, appUrl, admin, watch }) => {
  await admin.setSettingsAnswer(`http://card-service.invalid:${closedPort()}/payment`);
  await openLogin(page, appUrl);
  const seen = await violations(page);
  await typeLogin(page, holder.sicil, holder.password);
  await expectWarning(page, '1');
  const refused = [`connect-src http://card-service.invalid:${closedPort()}/payment/api/user`];
  await expect.poll(() => byPolicy(seen, (violation) => violation.split('?')[0] ?? '')).toEqual({ header: refused, meta: refused });
  expect(await admin.requestsTo('/payment/api/user')).toEqual([]);
  watch.take(true);
});
