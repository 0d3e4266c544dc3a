/**
 * ISO 8601 calendar date, optionally with a time of day ("T" or a space between), seconds,
 * a fraction and a zone ("Z" or ±hh[:mm]), in the extended form ("2026-03-05T10:00:00Z") or
 * the compact basic one ("20260305T100000Z"); "T" and "Z" in either case, as RFC 3339 allows.
 * `Date.parse` accepts far more ("March 5", "2026-3-5", "2026-02-30" rolled over to March),
 * so a feed's timestamps are checked here instead.
 */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:[Zz]|[+-](\d{2})(?::?(\d{2}))?)?)?$/;
const ISO_BASIC_DATE_TIME = /^(\d{4})(\d{2})(\d{2})(?:[Tt](\d{2})(\d{2})(?:(\d{2})(?:[.,]\d+)?)?(?:[Zz]|[+-](\d{2})(\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function isIsoDateTime(text: string): boolean {
  const m = ISO_DATE_TIME.exec(text) ?? ISO_BASIC_DATE_TIME.exec(text);
  if (!m) return false;
  const [, y, mo, d, h, mi, s, zh, zm] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return false;
  if (h !== undefined && (Number(h) > 23 || Number(mi) > 59)) return false;
  if (s !== undefined && Number(s) > 59) return false;
  if (zh !== undefined && (Number(zh) > 23 || (zm !== undefined && Number(zm) > 59))) return false;
  return true;
}
