// The date-time form the device's stored records are written in.

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * Local date-time in ISO 8601 extended form without a zone, with milliseconds
 * (2025-03-05T09:07:12.345): what the lenient reader reads back unchanged.
 */
export function localIsoText(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
