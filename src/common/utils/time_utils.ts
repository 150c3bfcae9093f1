/**
 * Date labels of the reader's screens, over an ISO 8601 reader of our own: a text with a zone
 * designator ("Z" or an offset) gives the parts of the UTC time, a text without one keeps its parts
 * as written. The device's zone is never used.
 */
const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

const ISO =
  /^([+-]?\d{4,6})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export interface DateParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 Monday … 6 Sunday. */
  weekday: number;
}

export class DateFormatError extends Error {
  constructor(text: string) {
    super(`not an ISO 8601 date: "${text.slice(0, 40)}"`);
    this.name = 'DateFormatError';
  }
}

/** The calendar parts of a date text; fails with `DateFormatError` or `TypeError`. */
export function parseDateParts(text: unknown): DateParts {
  if (typeof text !== 'string') throw new TypeError(`a date must be a text, got ${text === null ? 'null' : typeof text}`);
  const m = ISO.exec(text.trim());
  if (!m) throw new DateFormatError(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) throw new DateFormatError(text);
  const millis = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  let time = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Date.UTC maps the years 0 to 99 to 1900 to 1999.
  const check = new Date(Date.UTC(2000, month - 1, day));
  check.setUTCFullYear(year);
  if (check.getUTCMonth() !== month - 1) throw new DateFormatError(text);
  if (year >= 0 && year < 100) {
    const t = new Date(time);
    t.setUTCFullYear(year);
    time = t.getTime();
  }
  if (zone && zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    time -= sign * offset * 60_000;
  }
  const at = new Date(time);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate(), weekday: (at.getUTCDay() + 6) % 7 };
}

export function getMonth(text: string): string {
  return MONTHS[parseDateParts(text).month - 1];
}

export function getDay(text: string): string {
  return String(parseDateParts(text).day).padStart(2, '0');
}

export function getWeekDay(text: string): string {
  return WEEKDAYS[parseDateParts(text).weekday];
}

export function formatDateStr(text: string): string {
  const { year, month, day } = parseDateParts(text);
  return `${year}-${month}-${day}`;
}

/** A label for display: the helper's text, or the empty text for a date that cannot be read. */
export function dateLabel(helper: (text: string) => string, text: unknown): string {
  try {
    return helper(text as string);
  } catch {
    return '';
  }
}
