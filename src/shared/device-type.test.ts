/*
 * Runs deviceType over a table of user-agent texts; the second row holds both Android and iPhone
 * and gives iPhone, since the order of deviceWords decides, not the position in the text.
 */
import { describe, expect, it } from 'vitest';
import { deviceType } from './device-type.ts';

describe('device type', () => {
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'iPad'],
    ['Mozilla/5.0 (Linux; Android 14; iPhone-like) ', 'iPhone'],
    ['Mozilla/5.0 (Linux; ANDROID 13; SM-A145F)', 'Android'],
    ['BlackBerry9700/5.0', 'BlackBerry'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/156', 'null'],
  ])('%s gives %s', (agent, expected) => expect(deviceType(agent)).toBe(expected));
});
