/*
 * Checks what the web opener says about stored content from localStorage alone; open() is never
 * called, so no engine is loaded. Each test arranges keys or replaces the storage, then asks
 * hasStoredDatabase. The holding note outranks the owner name and the page keys, and a storage
 * that throws counts as one that may hold data. Notes are written through markHolding, including
 * the case where writing fails.
 */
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
    // A logout deleted the saved login: the pages stay, and nothing in them is read at a start.
    {
      held: 'the pages, their content deleted since',
      entries: [
        ['kvvfs-local-sz', '8192'],
        ['card-app:device-database-name', 'ornesta.db'],
        ['card-app:device-database-holding', '0'],
      ],
      stored: false,
    },
    {
      held: 'the pages, written again since',
      entries: [
        ['kvvfs-local-sz', '8192'],
        ['card-app:device-database-holding', '1'],
      ],
      stored: true,
    },
  ])('$held: $stored', ({ entries, stored }) => {
    for (const [key, value] of entries) localStorage.setItem(key ?? '', value ?? '');
    // The name does not affect the answer: a profile owned by "another.db" still gives true when
    // asked about "ornesta.db".
    expect(createWebDatabaseOpener().hasStoredDatabase?.('ornesta.db')).toBe(stored);
  });

  it('a write noted after a deletion is read at the next start; a note that cannot be written leaves the pages to decide', () => {
    const opener = createWebDatabaseOpener();
    localStorage.setItem('kvvfs-local-sz', '8192');
    opener.markHolding?.('ornesta.db', false);
    expect(opener.hasStoredDatabase?.('ornesta.db')).toBe(false);
    opener.markHolding?.('ornesta.db', true);
    expect(opener.hasStoredDatabase?.('ornesta.db')).toBe(true);

    // Leaves the note at '0' in the storage that is copied next, so the failed write has a stale
    // note to deal with.
    opener.markHolding?.('ornesta.db', false);
    // A full storage: the note of the deletion is read, but the write's note cannot be made.
    const full = new Map<string, string>(Object.entries(localStorage as Record<string, string>));
    // Reads and removals work on the copy while every setItem throws, as in a storage with no room
    // left.
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => full.get(key) ?? null,
      key: (index: number) => [...full.keys()][index] ?? null,
      get length() {
        return full.size;
      },
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      removeItem: (key: string) => full.delete(key),
    });
    opener.markHolding?.('ornesta.db', true);
    // Were the '0' still there, the answer would be false. The failed write removes it, and the
    // page key then decides.
    expect(opener.hasStoredDatabase?.('ornesta.db')).toBe(true);
  });

  it('a storage that refuses to be read may hold one: the open tells why it cannot', () => {
    // The first read already throws, so getItem is the one member needed.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    expect(createWebDatabaseOpener().hasStoredDatabase?.('ornesta.db')).toBe(true);
  });
});
