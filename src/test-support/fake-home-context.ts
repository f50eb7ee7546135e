import { type HomeContext, type Navigation } from '../shared/home-context.ts';
import { fakeContext, type FakeContext } from './fake-context.ts';

/** A navigation that only counts: the sub-screens it shows, the ones asked to open, and the presses of back. */
export class FakeNavigation implements Navigation {
  subScreens = 0;
  backs = 0;
  readonly opened: string[] = [];
  open = (name: string) => Promise.resolve(void this.opened.push(name));
  openHome = () => void (this.subScreens = 0);
  back = () => {
    this.backs += 1;
    this.subScreens = Math.max(0, this.subScreens - 1);
  };
  cancelOpening = () => false;
  showsSubScreen = () => this.subScreens > 0;
  coversHome = () => this.subScreens > 0;
}

export type FakeHomeContext = FakeContext &
  HomeContext & {
    navigation: FakeNavigation;
    /** The balance texts handed on, in order. */
    balances: string[];
    /** The registry numbers whose balance did not come, in order. */
    missed: string[];
  };

// The top of the home screen as plain records: the operations only write their text and hide them,
// and tests without a DOM use them too.
const homeControl = () => ({ textContent: '', hidden: false }) as unknown as HTMLElement;
/** A line written in parts (text and line-break opportunities), read back as its text; no DOM needed. */
const lineControl = () => {
  const line = {
    textContent: '',
    hidden: false,
    ownerDocument: { createElement: () => ({ textContent: '' }) },
    replaceChildren: (...parts: Array<string | { textContent: string }>) => {
      line.textContent = parts.map((part) => (typeof part === 'string' ? part : part.textContent)).join('');
    },
  };
  return line as unknown as HTMLElement;
};

export function fakeHomeContext(options: Parameters<typeof fakeContext>[0] = {}): FakeHomeContext {
  const base = fakeContext(options);
  const navigation = new FakeNavigation();
  const balances: string[] = [];
  const missed: string[] = [];
  return {
    ...base,
    home: { welcomeLine: lineControl(), balance: homeControl(), loadingPanel: homeControl() },
    navigation,
    balances,
    balanceShown: (shown) => void balances.push(shown),
    missed,
    balanceMissed: (sicilNo) => void missed.push(sicilNo),
    appLock: { letIn: (next) => next() },
  };
}
