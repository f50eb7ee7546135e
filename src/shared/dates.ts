const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A date as dd.mm.yyyy. */
export function mConvertDateToDMY(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** A date as a date picker holds it, yyyy-mm-dd. */
export function pickerDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
