import * as z from '@/utils/schema';

// `Date.parse` accepts many non-ISO shapes ("Jan 1 2020") and differs between engines, so the
// services' date-times are read with an explicit ISO-8601 pattern instead.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:\s*([Zz]|[+-]\d{2}(?::?\d{2})?))?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * Reads an ISO-8601 date or date-time. Without an offset the time is local time; fractions of a
 * second beyond milliseconds are cut off. Returns null when the text is not such a date.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number((frac + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    if (offsetMinutes >= 24 * 60) return null;
    date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
  }
  return date;
}

/** ISO-8601 text of a point in time (UTC, milliseconds). */
export function formatIsoDateTime(date: Date): string {
  return date.toISOString();
}

/** A JSON text holding an ISO-8601 date-time, decoded to a `Date`. */
export const jsonIsoDateTime = () =>
  z.string().transform((text, ctx) => {
    const date = parseIsoDateTime(text);
    if (date === null) {
      ctx.addIssue({ code: 'custom', message: 'expected an ISO-8601 date-time' });
      return z.NEVER;
    }
    return date;
  });
