import { parseIsoDateTime } from '../model/json-fields';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Formats a date-time in local time as "yyyy-MM-dd HH:mm:ss"; "" when it is not a date-time. */
export function parseApiTime(value: string | Date): string {
  const date = typeof value === 'string' ? parseIsoDateTime(value) : value;
  if (!date || Number.isNaN(date.getTime())) return '';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
