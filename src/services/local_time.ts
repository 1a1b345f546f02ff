const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Local time in ISO 8601 extended form without a zone: "2026-03-04T05:06:07.008", with three
 * more digits when `microseconds` (0 to 999, beyond the date's milliseconds) is not zero.
 */
export function localIsoTime(date: Date, microseconds = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return microseconds ? text + pad(microseconds, 3) : text;
}
