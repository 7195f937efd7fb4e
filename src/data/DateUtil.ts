import { createLogger } from '../platform/logger';

const log = createLogger('DateUtil');

type Fields = [
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
];

// The forms recognition returns, tried in order; each must match the whole trimmed text.
const D = '(\\d{1,2})';
const Y = '(\\d{4})';
const TIME_HMS = `\\s+${D}:${D}:${D}`;
const TIME_HM = `\\s+${D}:${D}`;
const FORMS: readonly RegExp[] = [
  ...['-', '/'].flatMap(sep => {
    // One separator serves both places, so "2024-5/6" matches neither variant.
    const date = `${Y}${sep}${D}${sep}${D}`;
    return [date + TIME_HMS, date + TIME_HM, date].map(f => new RegExp(`^${f}$`));
  }),
  ...[TIME_HMS, TIME_HM, ''].map(time => new RegExp(`^${Y}年${D}月${D}日${time}$`)),
  new RegExp(`^${Y}\\.${D}\\.${D}$`),
  /^(\d{4})(\d{2})(\d{2})$/,
];

// ISO 8601 extended forms for texts that match none of the forms above. Written out instead of
// Date.parse, whose accepted forms differ between JavaScript engines.
const ISO =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

function localTime([year, month, day, hour, minute, second]: Fields): number {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as written.
  date.setFullYear(year, month - 1, day);
  // The time is set after the date, so it is resolved with the zone offset of the target day.
  date.setHours(hour, minute, second, 0);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Whether the fields name a day and time the calendar has: a 13th month or 23:60 is no date. */
function onCalendar([year, month, day, hour, minute, second]: Fields): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

/**
 * Out-of-range fields give undefined here instead of rolling over, so "2024-05-06T25:00" is
 * refused.
 */
function parseIso(text: string): number | undefined {
  const m = ISO.exec(text);
  if (!m) {
    return undefined;
  }
  const year = Number(m[1]);
  const month = m[2] ? Number(m[2]) : 1;
  const day = m[3] ? Number(m[3]) : 1;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  if (m[4] === undefined) {
    // Without a time part the text means midnight UTC; with a time but no zone it is local time.
    return Date.UTC(year, month - 1, day);
  }
  const [hour, minute, second] = [Number(m[4]), Number(m[5]), m[6] ? Number(m[6]) : 0];
  const fraction = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = m[8];
  if (zone === undefined) {
    return localTime([year, month, day, hour, minute, second]) + fraction;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, fraction);
  if (zone === 'Z') {
    return utc;
  }
  const sign = zone.startsWith('-') ? -1 : 1;
  const [zh, zm] = zone.slice(1).split(':').map(Number);
  // The offset is how far local time runs ahead of UTC, so it is subtracted: 12:00+08:00 takes off
  // 480 minutes and gives 04:00 UTC.
  return utc - sign * (zh * 60 + zm) * 60_000;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The furthest time from 1970 a Date holds, ms either way. */
const MAX_TIME = 8.64e15;

const DateUtil = {
  /** Epoch ms of a recognized date text in the device's time zone; 0 when it cannot be read. */
  parseTimeString(input: string | null | undefined): number {
    if (input === null || input === undefined) {
      return 0;
    }
    if (typeof input !== 'string') {
      throw new Error(`parseTimeString expects a text, got ${typeof input}`);
    }
    const text = input.trim();
    if (text === '') {
      return 0;
    }
    try {
      // A text of one of the forms with a field out of range is no date: the general parser
      // would roll it over into another day.
      let offCalendar = false;
      for (const form of FORMS) {
        const m = form.exec(text);
        if (m) {
          const n = m.slice(1).map(Number);
          const fields: Fields = [n[0], n[1], n[2], n[3] ?? 0, n[4] ?? 0, n[5] ?? 0];
          if (!onCalendar(fields)) {
            offCalendar = true;
            break;
          }
          const time = localTime(fields);
          log.debug('Parsed date:', time, new Date(time).toISOString());
          return time;
        }
      }
      const fallback = offCalendar ? undefined : parseIso(text);
      if (fallback !== undefined && !Number.isNaN(fallback)) {
        log.debug('Parsed date using fallback:', fallback);
        return fallback;
      }
      log.warn('Failed to parse date string');
      return 0;
    } catch (error) {
      log.error('Error parsing date:', error);
      return 0;
    }
  },

  /**
   * Whether a stored time is a time. Absent times are stored as null, and recognition stores 0
   * for a date it could not read, so both mean none; every other time, before 1970 too, is one.
   */
  hasTime(time: number | null | undefined): time is number {
    // The range a Date holds, told without making one: the chart asks once a point.
    return typeof time === 'number' && time !== 0 && Math.abs(time) <= MAX_TIME;
  },

  /** The time in the format's fields, local; the empty text for none. */
  formatTimestamp(time: number | null | undefined, format = 'yyyy-MM-dd HH:mm:ss'): string {
    if (!DateUtil.hasTime(time)) {
      return '';
    }
    const d = new Date(time);
    return format
      .replace('yyyy', String(d.getFullYear()))
      .replace('MM', pad(d.getMonth() + 1))
      .replace('dd', pad(d.getDate()))
      .replace('HH', pad(d.getHours()))
      .replace('mm', pad(d.getMinutes()))
      .replace('ss', pad(d.getSeconds()));
  },

  formatRelativeTime(time: number, now: number = Date.now()): string {
    if (!DateUtil.hasTime(time)) {
      return '--';
    }
    const minutes = Math.floor((now - time) / 60_000);
    if (minutes < 1) {
      return '刚刚';
    }
    if (minutes < 60) {
      return `${minutes}分钟前`;
    }
    const hours = Math.floor(minutes / 60);
    if (hours < 24) {
      return `${hours}小时前`;
    }
    const days = Math.floor(hours / 24);
    if (days < 7) {
      return `${days}天前`;
    }
    const sameYear = new Date(time).getFullYear() === new Date(now).getFullYear();
    return DateUtil.formatTimestamp(time, sameYear ? 'MM-dd' : 'yyyy-MM-dd');
  },
};

export default DateUtil;
