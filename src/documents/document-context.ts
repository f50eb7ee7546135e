import type { AppContext } from '../shared/context.ts';
import { cardSettings } from '../shared/built-settings.ts';
import { createDocumentState } from '../shared/context.ts';
import { createPlatform, type PlatformOptions } from '../platform/create-platform.ts';
import { control } from '../ui/actions.ts';
import { createBusyIndicator } from '../ui/busy-indicator.ts';
import { engineUnsupportedAttribute } from './engine-support.ts';

/** The platform, settings and fresh per-document state of the document being opened. */
export async function createDocumentContext(options: PlatformOptions = {}): Promise<AppContext> {
  // Where the head's engine check found the engine below the supported ones, its note takes the
  // document's place, and nothing of the app starts under it.
  if (document.documentElement.hasAttribute(engineUnsupportedAttribute)) await new Promise<never>(() => undefined);
  const platform = await createPlatform(cardSettings, options);
  return {
    ...platform,
    settings: cardSettings,
    state: createDocumentState(cardSettings),
    busy: createBusyIndicator(control(document, 'busy', HTMLElement)),
  };
}
