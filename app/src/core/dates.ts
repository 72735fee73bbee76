import { FormatException } from './failures';

/**
 * A point in time as the server wrote it. A text with a zone designator is a
 * UTC time, one without is local time; dates shown to the user keep that
 * reading instead of converting to the device's zone.
 */
export class DateTime {
  constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  /** The current time, in local time. */
  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** Year, month (1 to 12) and day in the zone the time was given in. */
  get calendarDate(): { year: number; month: number; day: number } {
    const shift = this.isUtc ? 0 : offsetMsAt(this.epochMs);
    const d = new Date(this.epochMs + shift);
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  }
}

/** How far local time is ahead of UTC at an instant. */
function offsetMsAt(epochMs: number): number {
  return -new Date(epochMs).getTimezoneOffset() * 60_000;
}

/** The instant of a local wall-clock time given as if it were UTC. */
function localToEpoch(wallAsUtc: number): number {
  const first = wallAsUtc - offsetMsAt(wallAsUtc);
  // Across a daylight-saving change the offset at the result may differ from the guess.
  return wallAsUtc - offsetMsAt(first);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Parses an ISO 8601 date-time text; an impossible date or time is a FormatException. */
export function parseDateTime(text: string): DateTime {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) throw new FormatException('Invalid date format', text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatException('Invalid date', text);
  }
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // Years below 100 would otherwise be read as 19xx.
  if (year < 100) utc = new Date(utc).setUTCFullYear(year);
  if (zone === undefined) return new DateTime(localToEpoch(utc), false);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    utc -= sign * offset * 60_000;
  }
  return new DateTime(utc, true);
}

/** An ISO 8601 text as an instant (with a zone: UTC-based; without: local time). */
export function parseInstant(text: string): Date {
  return new Date(parseDateTime(text).epochMs);
}
