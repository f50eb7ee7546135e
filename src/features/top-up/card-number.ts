/** The field's length for a number of `digits` digits shown in groups of four. */
export const printedLength = (digits: number): number => digits + Math.floor((digits - 1) / 4);

/** The number as it is printed on a card: its characters, spaces left out, in groups of four. */
export function groupInFours(text: string): string {
  return (text.replaceAll(' ', '').match(/.{1,4}/gu) ?? []).join(' ');
}

/** The number without the grouping: what the payment carries. */
export const withoutSpaces = (text: string): string => text.replaceAll(' ', '');

/**
 * Keeps the field in groups of four as the holder types, pastes or deletes, with the caret after
 * the same character it followed.
 */
export function keepGroupedInFours(field: HTMLInputElement): void {
  field.addEventListener('input', () => {
    const grouped = groupInFours(field.value);
    if (grouped === field.value) return;
    const caret = field.selectionStart ?? field.value.length;
    const before = withoutSpaces(field.value.slice(0, caret)).length;
    field.value = grouped;
    // The caret goes after the same number of characters, spaces not counted.
    let position = 0;
    for (let seen = 0; position < grouped.length && seen < before; position += 1) if (grouped[position] !== ' ') seen += 1;
    field.setSelectionRange(position, position);
  });
}
