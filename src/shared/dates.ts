const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A date as dd.mm.yyyy. */
export function mConvertDateToDMY(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** A date as a date picker holds it, yyyy-mm-dd. */
export function pickerDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** A moment as the holder reads it, "24.12.2026 10:42", on the device's clock unless a zone is given. */
export function momentText(at: number, timeZone?: string): string {
  return new Intl.DateTimeFormat('tr-TR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', timeZone }).format(at);
}

/** The time of day of a moment, "10:42", as `momentText` writes it. */
export function clockText(at: number, timeZone?: string): string {
  return new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit', timeZone }).format(at);
}

/** A past moment as briefly as it reads unmistakably: its time on the same day, its day and time before. */
export function sinceText(at: number, now: number, timeZone?: string): string {
  const day = (moment: number) => new Intl.DateTimeFormat('tr-TR', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone }).format(moment);
  return day(at) === day(now) ? clockText(at, timeZone) : momentText(at, timeZone);
}
