import type { AppContext } from './context.ts';

/** How long a login waits for the platform's version answer before it sends "0". */
export const versionWaitMs = 3000;

/** Asks the platform for the version once; the answer lands in `versionOfApp` when it comes. */
export function requestAppVersion(ctx: AppContext): void {
  ctx.state.versionAnswer = ctx.lifecycle.appVersion().then(
    (version) => {
      if (version !== undefined) ctx.state.versionOfApp = version;
    },
    () => undefined,
  );
}

/** The version to send: the known one, else the platform's answer when it comes in time, else "0". */
export async function versionToSend(ctx: AppContext): Promise<string> {
  if (ctx.state.versionOfApp === undefined) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, versionWaitMs)));
    await Promise.race([ctx.state.versionAnswer, timeout]);
    clearTimeout(timer);
  }
  return ctx.state.versionOfApp ?? '0';
}
