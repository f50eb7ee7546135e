/*
 * Carries out the shared scenarios' steps on the current Playwright page, leaving the waiting for
 * elements to Playwright's locators.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { PageDriver } from './page-driver.ts';

/**
 * Escaping makes the name match literally, and the anchors refuse longer texts: "Pay" matches "
 * Pay " but not "Pay now".
 */
const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&')}\\s*$`, 'u');

/** The shared scenarios' driver over a Playwright page; a new run is a new page of the same context. */
export class PlaywrightDriver implements PageDriver {
  constructor(
    private page: Page,
    private readonly context: BrowserContext,
  ) {}

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async openNewRun(url: string): Promise<void> {
    // The earlier page stays open; later steps go to the new one, which shares its context's
    // cookies and storage.
    this.page = await this.context.newPage();
    await this.page.goto(url);
  }

  url = () => Promise.resolve(this.page.url());

  async fill(css: string, text: string): Promise<void> {
    const field = this.page.locator(css);
    // pressSequentially adds to what the field holds, so it is emptied first.
    await field.fill('');
    await field.pressSequentially(text);
  }

  async select(css: string, value: string): Promise<void> {
    await this.page.locator(css).selectOption(value);
  }

  async click(css: string): Promise<void> {
    await this.page.locator(css).click();
  }

  async clickButton(name: string, scope?: string): Promise<void> {
    // Hidden namesakes are filtered out, but two visible matches make the click throw, as locators
    // are strict.
    await this.page
      .locator(scope ? `${scope} button` : 'button')
      .filter({ hasText: exactly(name), visible: true })
      .click();
  }

  evaluate = <T>(expression: string) => this.page.evaluate<T>(expression);
}
