import { By, error as webdriverErrors, type WebDriver, type WebElement } from 'selenium-webdriver';
import { buttonFinder, waitUntil, type PageDriver } from '../shared/page-driver.ts';

// What a tap may meet while the page is still settling: the element covered, not yet shown, or just replaced.
const notYetTappable = [webdriverErrors.ElementClickInterceptedError, webdriverErrors.ElementNotInteractableError, webdriverErrors.StaleElementReferenceError];

/** The shared scenarios' driver over a WebDriver session; a new run is a new tab of the same session. */
export class WebDriverDriver implements PageDriver {
  constructor(private readonly session: WebDriver) {}

  async open(url: string): Promise<void> {
    await this.session.get(url);
  }

  async openNewRun(url: string): Promise<void> {
    await this.session.switchTo().newWindow('tab');
    await this.session.get(url);
  }

  url = () => this.session.getCurrentUrl();

  private element(css: string): Promise<WebElement> {
    return this.found(`${css} is on the page`, async () => (await this.session.findElements(By.css(css)))[0] ?? null);
  }

  private async found(what: string, find: () => Promise<WebElement | null>): Promise<WebElement> {
    return (await waitUntil(what, find, (element) => element !== null)) as WebElement;
  }

  /** Taps once the element can take it; a tap refused for that reason never reached the page, so it is tried again. */
  private async tap(what: string, find: () => Promise<WebElement | null>): Promise<void> {
    await waitUntil(
      `${what} could be tapped`,
      async () => {
        const element = await find();
        if (!element) return false;
        try {
          await element.click();
          return true;
        } catch (failure) {
          if (notYetTappable.some((kind) => failure instanceof kind)) return false;
          throw failure;
        }
      },
      (tapped) => tapped,
    );
  }

  async fill(css: string, text: string): Promise<void> {
    const field = await this.element(css);
    await field.clear();
    await field.sendKeys(text);
  }

  async select(css: string, value: string): Promise<void> {
    await this.tap(
      `option ${value} of ${css}`,
      async () => (await this.session.findElements(By.css(`${css} option[value=${JSON.stringify(value)}]`)))[0] ?? null,
    );
  }

  async click(css: string): Promise<void> {
    await this.tap(css, async () => (await this.session.findElements(By.css(css)))[0] ?? null);
  }

  async clickButton(name: string, scope?: string): Promise<void> {
    await this.tap(`the button "${name}"`, () => this.session.executeScript<WebElement | null>(`return ${buttonFinder(name, scope)};`));
  }

  evaluate = <T>(expression: string) => this.session.executeScript<T>(`return (${expression});`);
}
