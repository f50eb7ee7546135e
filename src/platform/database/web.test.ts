import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDatabaseOpener } from './web.ts';

describe('whether the profile may hold the device database, told without the engine', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it.each([
    { held: 'nothing', entries: [], stored: false },
    {
      held: 'only other keys of the origin',
      entries: [
        ['card-app:balance-hidden', '1'],
        ['kvvfs-session-sz', '4096'],
      ],
      stored: false,
    },
    { held: 'the pages of the database', entries: [['kvvfs-local-sz', '8192']], stored: true },
    // An open that failed after claiming the storage, or another database's name: opening tells the rest.
    { held: 'the name of a database opened here', entries: [['card-app:device-database-name', 'another.db']], stored: true },
  ])('$held: $stored', ({ entries, stored }) => {
    for (const [key, value] of entries) localStorage.setItem(key ?? '', value ?? '');
    expect(createWebDatabaseOpener().hasStoredDatabase?.('ornesta.db')).toBe(stored);
  });

  it('a storage that refuses to be read may hold one: the open tells why it cannot', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    expect(createWebDatabaseOpener().hasStoredDatabase?.('ornesta.db')).toBe(true);
  });
});
