import type { TFunction } from 'i18next';

import type { DateTime } from '../core/dates';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const ENGLISH_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

const monthNames = new Map<string, readonly string[]>();

/** The locale's abbreviated month names, January first. */
function shortMonths(locale: string): readonly string[] {
  let names = monthNames.get(locale);
  if (names === undefined) {
    try {
      const format = new Intl.DateTimeFormat(locale, { month: 'short', timeZone: 'UTC' });
      names = ENGLISH_MONTHS.map((_, i) => format.format(Date.UTC(2001, i, 15)));
    } catch {
      // An engine without Intl's date formats still shows a readable date.
      names = ENGLISH_MONTHS;
    }
    monthNames.set(locale, names);
  }
  return names;
}

/**
 * The date as "d MMM yyyy" with the locale's month names (5 Mar 2025, 5 Agu 2025), on the
 * calendar day the time was given in.
 */
export function formatShortDate(value: DateTime, locale: string): string {
  const { year, month, day } = value.calendarDate;
  return `${day} ${shortMonths(locale)[month - 1]} ${String(year).padStart(4, '0')}`;
}

/** How long ago, in whole units; a week or more shows the date. */
export function formatAge(
  createdAt: DateTime,
  now: DateTime,
  t: TFunction,
  locale: string,
): string {
  const age = now.epochMs - createdAt.epochMs;
  const minutes = Math.floor(age / MINUTE);
  if (minutes < 1) return t('time.justNow');
  if (minutes < 60) return t('time.minutesAgo', { count: minutes });
  const hours = Math.floor(age / HOUR);
  if (hours < 24) return t('time.hoursAgo', { count: hours });
  const days = Math.floor(age / DAY);
  if (days < 7) return t('time.daysAgo', { count: days });
  return formatShortDate(createdAt, locale);
}

/** A size for people deciding on a download: "240 KB", "1.2 MB" ("1,2 MB" in Indonesian). */
export function formatSize(bytes: number, locale: string): string {
  const KB = 1024;
  const MB = KB * KB;
  if (bytes < MB) return `${Math.max(1, Math.round(bytes / KB))} KB`;
  const value = bytes / MB;
  try {
    const digits = value < 100 ? 1 : 0;
    const text = new Intl.NumberFormat(locale, {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }).format(value);
    return `${text} MB`;
  } catch {
    return `${value.toFixed(1)} MB`;
  }
}
