/**
 * Which document a payment belongs to while it is out. The document that sends a payment holds a
 * lock named for it until the outcome is told; the engine lets go of it when that document goes,
 * however it goes (a reload, a closed tab, a killed app). Another document waits for the lock, so
 * it tells of a payment only once its sender is gone, and never while the sender may still tell it.
 */

/** The part of the Web Locks API this needs. */
export interface PaymentLocks {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
}

const lockName = (id: string) => `kart-payment:${id}`;

// A grace past the payment's own limit, for an engine without locks: by then its sender has told it or is gone.
const graceMs = 5_000;

function engineLocks(): PaymentLocks | undefined {
  return typeof navigator !== 'undefined' && 'locks' in navigator ? navigator.locks : undefined;
}

/** Holds the payment as this document's own; the answer lets go of it. */
export async function holdPayment(id: string, locks: PaymentLocks | undefined = engineLocks()): Promise<() => void> {
  if (!locks) return () => undefined;
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // A lock the engine refuses holds nothing: the payment still goes, and the time limit decides.
  await new Promise<void>((held) => {
    locks
      .request(lockName(id), () => {
        held();
        return released;
      })
      .catch(() => held());
  });
  return release;
}

/**
 * Runs `tell` once the payment's sender is gone: with the lock held, so that no two documents tell
 * it; where the engine has no locks, once the payment's time limit has passed.
 */
export function whenSenderGone(
  payment: { id: string; at: number },
  timeLimitMs: number,
  tell: () => Promise<void>,
  locks: PaymentLocks | undefined = engineLocks(),
  now: () => number = Date.now,
): Promise<void> {
  const afterTimeLimit = () => {
    const wait = Math.max(0, payment.at + timeLimitMs + graceMs - now());
    return new Promise<void>((resolve) => setTimeout(resolve, wait)).then(tell);
  };
  if (!locks) return afterTimeLimit();
  let told = false;
  const tellOnce = () => ((told = true), tell());
  return locks.request(lockName(payment.id), tellOnce).then(
    () => undefined,
    () => (told ? undefined : afterTimeLimit()),
  );
}
