import { describe, expect, it } from 'vitest';
import type { HomeContext } from '../../shared/home-context.ts';
import { fakeContext, json, settle, type FakeContext } from '../../test-support/fake-context.ts';
import { createLoadCreditScreen } from './load_credit.ts';

describe('top-up screen guard', () => {
  it('keeps the card form out of snapshots from the moment it opens until it leaves', async () => {
    const ctx: FakeContext = fakeContext({ responder: () => json([]) });
    const element = () => document.createElement('p');
    const home: HomeContext = {
      ...ctx,
      home: { welcomeLine: element(), balance: element(), loadingPanel: element() },
      navigation: { open: () => Promise.resolve(), openHome: () => undefined, back: () => undefined, cancelOpening: () => false },
    };
    const screen = createLoadCreditScreen(home);
    expect(ctx.screenGuard.guarded).toBe(false);
    screen.init();
    expect(ctx.screenGuard.guarded).toBe(true);
    await settle();
    screen.leave?.();
    expect(ctx.screenGuard.guarded).toBe(false);
  });
});
