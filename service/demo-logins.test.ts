// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstLoginHolder, regularHolder, testCards, unregisteredPerson } from './seed.ts';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
/**
 * The section runs from its heading to the next level-two heading, so a test card quoted elsewhere
 * in the README doesn't count.
 */
const section = readme.slice(readme.indexOf('## Demo logins'), readme.indexOf('\n## ', readme.indexOf('## Demo logins') + 1));
const rows = section.split('\n').filter((line) => line.startsWith('|'));
/**
 * Takes only the backticked texts of a row, so a header or separator row without backticks gives
 * an empty list.
 */
const quoted = (row: string) => [...row.matchAll(/`([^`]+)`/g)].map((match) => match[1]);

// The seed is the one source of the demo logins: the README's table must say what it holds.
describe("the README's demo logins", () => {
  it.each([
    ['the regular holder', [regularHolder.sicil_no, regularHolder.password]],
    ['the first-login holder', [firstLoginHolder.sicil_no, firstLoginHolder.password]],
    ['the registry number with no account', [unregisteredPerson.sicil_no]],
  ])('name %s as seeded', (_, values) => {
    // Compares whole rows: a number and password split over two rows, or an extra backticked value
    // in the row, would fail.
    expect(rows.map(quoted)).toContainEqual(values);
  });

  it('name the seeded test cards', () => {
    for (const card of Object.values(testCards)) expect(section).toContain(`\`${card.replaceAll(' ', '')}\``);
  });
});
