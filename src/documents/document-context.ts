import type { AppContext } from '../shared/context.ts';
import { cardSettings, createDocumentState } from '../shared/JSGenel.ts';
import { createPlatform, type PlatformOptions } from '../platform/index.ts';
import { control } from '../ui/actions.ts';
import { createBusyIndicator } from '../ui/busy-indicator.ts';

/** The platform, settings and fresh per-document state of the document being opened. */
export async function createDocumentContext(options: PlatformOptions = {}): Promise<AppContext> {
  const platform = await createPlatform(cardSettings, options);
  return {
    ...platform,
    settings: cardSettings,
    state: createDocumentState(cardSettings),
    busy: createBusyIndicator(control(document, 'busy', HTMLElement)),
  };
}
