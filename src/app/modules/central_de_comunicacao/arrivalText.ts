import { currentLocale, languageTag } from '../../i18n/tr.ts';

/** When a message arrived, as a mail list says it: the time today, the day this year, else the full date. */
export function arrivalText(date: Date, now: Date = new Date(), tag: string = languageTag(currentLocale.value)): string {
  const sameDay = date.toDateString() === now.toDateString();
  const options: Intl.DateTimeFormatOptions = sameDay
    ? { hour: '2-digit', minute: '2-digit' }
    : date.getFullYear() === now.getFullYear()
      ? { day: 'numeric', month: 'short' }
      : { day: '2-digit', month: '2-digit', year: 'numeric' };
  return new Intl.DateTimeFormat(tag, options).format(date);
}
