import type { Dialogs } from '../../platform/dialogs/definitions.ts';

/** The same dialogs, and whether one raised through them is open or waiting its turn. */
export interface WatchedDialogs {
  dialogs: Dialogs;
  anyOpen(): boolean;
}

export function watchDialogs(dialogs: Dialogs): WatchedDialogs {
  let open = 0;
  const watched = <T>(shown: Promise<T>): Promise<T> => {
    open += 1;
    const closed = () => void (open -= 1);
    shown.then(closed, closed);
    return shown;
  };
  return {
    dialogs: {
      alert: (message) => watched(dialogs.alert(message)),
      titled: (message, title, buttonLabel) => watched(dialogs.titled(message, title, buttonLabel)),
      confirm: (message, title, buttonLabels) => watched(dialogs.confirm(message, title, buttonLabels)),
    },
    anyOpen: () => open > 0,
  };
}
