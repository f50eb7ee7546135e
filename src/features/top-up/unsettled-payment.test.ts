/*
 * Checks the record a device keeps of a payment until its outcome is told: how records are
 * written, read back and removed, and when another document may tell one. The first block works on
 * bare preferences, including stored text that is old or damaged. The second is about waiting for
 * the sender: holdPayment stands for the sending document, whenSenderGone for the one that waits,
 * and tellUnsettledPayment joins that wait to the stored records. Where locks are used, the sender
 * must hold its lock before the waiting starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../test-support/fake-context.ts';
import { fakeHomeContext } from '../../test-support/fake-home-context.ts';
import { holderTag } from '../../shared/holder-records.ts';
import { holdPayment, whenSenderGone, type PaymentLocks } from './payment-sender.ts';
import { recordPaymentSent, settlePayment, tellUnsettledPayment, unsettledPayments } from './unsettled-payment.ts';

const sentAt = Date.parse('2026-12-24T07:42:00Z');
const holder = '20231001';

describe('the records of unsettled payments', () => {
  it('keeps one record per payment, each settled on its own', () => {
    const preferences = new FakePreferences();
    recordPaymentSent({ preferences }, holder, { id: 'a', at: sentAt, amount: '50' });
    recordPaymentSent({ preferences }, holder, { id: 'b', at: sentAt + 1, amount: '25' });
    settlePayment(preferences, holder, 'b');
    expect(unsettledPayments(preferences, holder)).toEqual([{ id: 'a', at: sentAt, amount: '50' }]);
    settlePayment(preferences, holder, 'a');
    expect(preferences.get('paymentsUnsettled')).toBeUndefined();
  });

  it('reads the record an earlier version kept for the holder, one per holder without a mark', () => {
    const preferences = new FakePreferences();
    preferences.set('paymentsUnsettled', JSON.stringify({ [holderTag(holder)]: { at: sentAt, amount: '50' } }));
    // The old form is a single object with no mark, not a list; its time in text becomes its id,
    // so it can be settled like the others.
    expect(unsettledPayments(preferences, holder)).toEqual([{ id: String(sentAt), at: sentAt, amount: '50' }]);
  });

  const good = { id: 'a', at: sentAt, amount: '50' };
  it.each([
    ['a time no clock can show', [{ ...good, at: 1e20 }, good]],
    ['a time as text', [{ ...good, at: String(sentAt) }, good]],
    ['a negative amount', [{ ...good, amount: -50 }, good]],
    ['a negative amount as text', [{ ...good, amount: '-50' }, good]],
    ['a mark that is no text', [{ ...good, id: { x: 1 } }, good]],
    ['a text in place of a record', ['Approved', good]],
  ])('drops a record with %s, says so in the console, and keeps the others', (_case, kept) => {
    const preferences = new FakePreferences();
    preferences.set('paymentsUnsettled', JSON.stringify({ [holderTag(holder)]: kept }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(unsettledPayments(preferences, holder)).toEqual([good]);
    // One warning per read, with the number dropped, not one per record. The read also writes the
    // cleaned list back, so the damage is reported once.
    expect(warn).toHaveBeenCalledOnce();
    expect(JSON.parse(preferences.get('paymentsUnsettled') ?? '')).toEqual({ [holderTag(holder)]: [good] });
    warn.mockRestore();
  });

  // With no valid holder left, the whole entry is removed. JSON.parse makes __proto__ an ordinary
  // key, which like a bare number is not a tag.
  it.each([
    ['not JSON', '{"'],
    ['a list', '[1]'],
    ['holders under keys that are no tags', `{"__proto__":[${JSON.stringify(good)}],"20231001":[${JSON.stringify(good)}]}`],
  ])('drops what is kept when it is %s, and a start goes on', (_case, stored) => {
    const preferences = new FakePreferences();
    preferences.set('paymentsUnsettled', stored);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(unsettledPayments(preferences, holder)).toEqual([]);
    expect(warn).toHaveBeenCalled();
    expect(preferences.get('paymentsUnsettled')).toBeUndefined();
    warn.mockRestore();
  });
});

/** Web Locks as the engine keeps them: one holder per name, the others waiting their turn. */
function fakeLocks() {
  const queues = new Map<string, Promise<unknown>>();
  const locks: PaymentLocks = {
    request(name, callback) {
      const run = (queues.get(name) ?? Promise.resolve()).then(callback);
      // The queue keeps a version that cannot reject, so one failed callback does not block those
      // behind it; the caller still gets the failure from run.
      queues.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
  return locks;
}

describe('a payment another document sent', () => {
  afterEach(() => void vi.useRealTimers());

  it('is told only once its sender has let go of it, and not at all when the sender told it', async () => {
    const locks = fakeLocks();
    const told: string[] = [];
    const release = await holdPayment('a', locks);
    const waiting = whenSenderGone({ id: 'a', at: sentAt }, 60_000, () => Promise.resolve(void told.push('a')), locks);
    await Promise.resolve();
    expect(told).toEqual([]);
    release();
    await waiting;
    expect(told).toEqual(['a']);
  });

  it('is told, where the engine has no locks, once the payment time limit and a grace have passed', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(sentAt + 1_000);
    const told: string[] = [];
    const waiting = whenSenderGone({ id: 'a', at: sentAt }, 60_000, () => Promise.resolve(void told.push('a')), undefined);
    // The wait starts 1 s after sending, so 64,000 ms more make 65,000 since then: the limit of
    // 60,000 and a grace of 5,000. One millisecond less must tell nothing.
    await vi.advanceTimersByTimeAsync(63_999);
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(told).toEqual(['a']);
  });

  it('is not told by a document that finds it settled once the sender is gone', async () => {
    const locks = fakeLocks();
    const ctx = fakeHomeContext({ session: { sicil_no: holder } });
    const release = await holdPayment('a', locks);
    recordPaymentSent({ preferences: ctx.preferences }, holder, { id: 'a', at: sentAt, amount: '50' });
    // Not awaited yet: the call reads the records at once and picks this payment, then waits for
    // the lock. Settling it before the release makes the second look, taken once the lock is free,
    // find nothing to tell.
    const telling = tellUnsettledPayment(ctx, holder, locks);
    settlePayment(ctx.preferences, holder, 'a');
    release();
    await telling;
    expect(ctx.dialogs.shown).toEqual([]);
  });
});
