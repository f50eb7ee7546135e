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

export function fakeHomeContext(options: Parameters<typeof fakeContext>[0] = {}): FakeHomeContext {
  const base = fakeContext(options);
  const navigation = new FakeNavigation();
  const balances: string[] = [];
  const missed: string[] = [];
  return {
    ...base,
    home: { welcomeLine: homeControl(), balance: homeControl(), loadingPanel: homeControl() },
    navigation,
    balances,
    balanceShown: (shown) => void balances.push(shown),
    missed,
    balanceMissed: (sicilNo) => void missed.push(sicilNo),
    appLock: { letIn: (next) => next() },
  };
}
